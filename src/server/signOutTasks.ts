/** Work that must reach the server before the session ends (an alert delete waiting for its undo). */
type SignOutTask = () => Promise<void>;

const tasks = new Set<SignOutTask>();

export function beforeSignOut(task: SignOutTask): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

export async function runSignOutTasks(): Promise<void> {
  await Promise.allSettled([...tasks].map((task) => task()));
}

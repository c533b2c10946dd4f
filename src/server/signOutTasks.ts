/**
 * Work that must still reach the server with the signed-in session when the user signs out
 * (an alert delete waiting for its undo time). `logout` runs every registered task and waits
 * for them, however they end, before it ends the session.
 */
type SignOutTask = () => Promise<void>;

const tasks = new Set<SignOutTask>();

/** Registers a task for every later sign-out; gives the function that removes it. */
export function beforeSignOut(task: SignOutTask): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

export async function runSignOutTasks(): Promise<void> {
  await Promise.allSettled([...tasks].map((task) => task()));
}

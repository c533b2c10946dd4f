/**
 * A stand-in for the browser's Web Locks (`navigator.locks`), shared by every "tab" of a test:
 * requests for one name are granted in the order they were made, shared ones together, an
 * exclusive one alone, and a shared request never passes an exclusive one queued before it.
 */
type Mode = 'shared' | 'exclusive';

interface Waiting {
  mode: Mode;
  start: () => void;
}

export function fakeWebLocks() {
  const held = new Map<string, { mode: Mode; count: number }>();
  const queues = new Map<string, Waiting[]>();

  const grant = (name: string) => {
    const queue = queues.get(name) ?? [];
    while (queue.length > 0) {
      const next = queue[0];
      const current = held.get(name);
      if (current && (current.mode === 'exclusive' || next.mode === 'exclusive')) return;
      queue.shift();
      held.set(name, { mode: next.mode, count: (current?.count ?? 0) + 1 });
      next.start();
    }
  };

  return {
    request<T>(name: string, options: { mode?: Mode }, callback: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          callback()
            .then(resolve, reject)
            .finally(() => {
              const current = held.get(name);
              if (current && current.count > 1) current.count -= 1;
              else held.delete(name);
              grant(name);
            });
        };
        queues.set(name, [...(queues.get(name) ?? []), { mode: options.mode ?? 'exclusive', start }]);
        grant(name);
      });
    },
  };
}

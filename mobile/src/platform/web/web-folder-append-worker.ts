// Appends to files of the origin-private file system in place. A page's writable stream copies the whole
// file before it writes; a sync access handle, which only a worker may hold, writes at the end directly.

interface SyncAccessHandle {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type AccessibleFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

export interface AppendRequest {
  readonly id: number;
  readonly segments: readonly string[];
  readonly bytes: Uint8Array;
}

export interface AppendAnswer {
  readonly id: number;
  readonly error?: string;
}

async function append(request: AppendRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const name of request.segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = (await dir.getFileHandle(request.segments.at(-1)!, { create: true })) as AccessibleFile;
  const access = await file.createSyncAccessHandle();
  try {
    let at = access.getSize();
    let rest = request.bytes;
    while (rest.length > 0) {
      const written = access.write(rest, { at });
      if (written <= 0) throw new Error("nothing written");
      at += written;
      rest = rest.subarray(written);
    }
    access.flush();
  } finally {
    access.close();
  }
}

// One append at a time: two handles on one file would refuse each other.
let queue = Promise.resolve();
const port = self as unknown as {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(answer: AppendAnswer): void;
};
port.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() =>
    append(request).then(
      () => port.postMessage({ id: request.id }),
      (error: unknown) => port.postMessage({ id: request.id, error: String(error) }),
    ),
  );
};

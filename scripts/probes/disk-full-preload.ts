// Loaded into the relay's process by the full-disk probe where no small tmpfs can be mounted:
// while the file named by TAVRIN_PROBE_DISK_FULL exists, every write of the relay fails with
// ENOSPC, as on a full disk (the state file's and the uploads' alike). The relay's modules read
// these functions from the module objects at each call, so replacing them here reaches them.
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';

const flag = process.env.TAVRIN_PROBE_DISK_FULL;

if (flag) {
  const full = () => fs.existsSync(flag);
  const enospc = () =>
    Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
      errno: -28,
      syscall: 'write',
    });
  const failLater = (args: unknown[]) => {
    const callback = args.at(-1) as (error: Error) => void;
    process.nextTick(callback, enospc());
  };

  const realWrite = fs.write;
  const realWritev = fs.writev;
  fs.write = ((...args: unknown[]) => {
    if (full()) return failLater(args);
    return (realWrite as (...a: unknown[]) => void)(...args);
  }) as typeof fs.write;
  fs.writev = ((...args: unknown[]) => {
    if (full()) return failLater(args);
    return (realWritev as (...a: unknown[]) => void)(...args);
  }) as typeof fs.writev;

  const realOpen = fsPromises.open;
  fsPromises.open = (async (...args: Parameters<typeof realOpen>) => {
    const handle = await realOpen(...args);
    const writeFile = handle.writeFile.bind(handle);
    const write = handle.write.bind(handle) as (...a: unknown[]) => Promise<unknown>;
    handle.writeFile = ((...rest: Parameters<typeof writeFile>) =>
      full() ? Promise.reject(enospc()) : writeFile(...rest)) as typeof handle.writeFile;
    handle.write = ((...rest: unknown[]) =>
      full() ? Promise.reject(enospc()) : write(...rest)) as typeof handle.write;
    return handle;
  }) as typeof fsPromises.open;
}

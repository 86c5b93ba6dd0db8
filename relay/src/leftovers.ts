// What a relay stopped without cleaning up (killed, or its machine stopped) leaves behind: its
// temporary files carry the id of the process that wrote them, so that a relay starting on the
// same home folder can tell those of a relay still running from those of one that is gone.

/** True while the process `pid` runs and is not this one. */
export function isRunning(pid: number): boolean {
  if (pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** True for a temporary file whose writer is gone: no process id in its name, or one not running. */
export function writerIsGone(pid: number | null): boolean {
  return pid === null || !isRunning(pid);
}

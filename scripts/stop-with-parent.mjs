// Loaded first into the development servers and `npm run dev`: when the process that started one
// is gone, it stops as if sent SIGTERM rather than linger holding its port and data folder. npm
// passes a stop only to the shell that runs a script, and that shell dies without passing it on;
// a launcher killed outright passes nothing at all. Either way this process is re-parented.
const parent = process.ppid;

function parentGone() {
  if (process.ppid !== parent) return true;
  // Where orphans keep their parent's id (Windows), that id no longer names a process.
  try {
    process.kill(parent, 0);
    return false;
  } catch (error) {
    return error.code !== 'EPERM';
  }
}

// Started by init (a container's first process, a service manager): nothing to follow.
if (parent > 1) {
  const watch = setInterval(() => {
    if (!parentGone()) return;
    clearInterval(watch);
    process.kill(process.pid, 'SIGTERM');
    // One that does not stop on SIGTERM ends anyway.
    setTimeout(() => process.exit(1), 10_000).unref();
  }, 200);
  watch.unref();
}

// Loaded into each e2e backend, whose stdin is a pipe from the test run: the pipe ends when the run
// is gone (also when it was killed outright), and then the backend stops rather than linger.
process.stdin.on('data', () => {});
process.stdin.once('end', () => {
  process.kill(process.pid, 'SIGTERM');
  setTimeout(() => process.exit(1), 5000).unref();
});

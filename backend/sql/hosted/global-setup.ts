// The SQL tests' real server: started once per test run, stopped when the run ends. When it cannot
// start, or the app's SQL does not apply, each test file of that run fails with the reason, and
// the other test projects still run.
import type { TestProject } from 'vitest/node';
import { startCluster } from './cluster.ts';

export default async function setup(project: TestProject) {
  try {
    const cluster = await startCluster();
    project.provide('postgres', { socketDir: cluster.socketDir, database: cluster.database });
    return () => cluster.stop();
  } catch (error) {
    project.provide('postgres', { error: error instanceof Error ? error.message : String(error) });
  }
}

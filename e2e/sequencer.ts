import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Rough seconds each file takes with others beside it. The longest start first, so that the run
 * does not end on one long file started late; a file not listed counts as a middling one.
 */
export const fileSeconds: Record<string, number> = {
  'sign-in.e2e.ts': 155,
  'face-check.e2e.ts': 128,
  'exchange.e2e.ts': 121,
  'order-detail.e2e.ts': 95,
  'root-gate.e2e.ts': 92,
  'verification.e2e.ts': 90,
  'accounts.e2e.ts': 70,
  'shell.e2e.ts': 63,
  'support-chat.e2e.ts': 60,
  'permissions.e2e.ts': 58,
  'app-lock.e2e.ts': 58,
  'home-history.e2e.ts': 49,
  'unread-push.e2e.ts': 48,
  'notifications.e2e.ts': 45,
  'intro-pictures-light.e2e.ts': 41,
  'intro-pictures-dark.e2e.ts': 41,
  'connectivity.e2e.ts': 38,
  'receipt.e2e.ts': 37,
  'intro.e2e.ts': 33,
  'face-check-camera.e2e.ts': 29,
  'splash.e2e.ts': 18,
  'kit.e2e.ts': 10,
};
const unlisted = 50;

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const seconds = (file: TestSpecification) =>
      fileSeconds[relative('e2e', relative(this.ctx.config.root, file.moduleId))] ?? unlisted;
    // Projects keep their order; within one, the longest go first.
    const projects = [...new Set((await super.sort(files)).map((file) => file.project.name))];
    return [...files].sort(
      (a, b) =>
        projects.indexOf(a.project.name) - projects.indexOf(b.project.name) || seconds(b) - seconds(a),
    );
  }
}

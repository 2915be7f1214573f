import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification as TestFile } from 'vitest/node';

/**
 * Rough seconds each file takes with others beside it, as measured on 8 cores (update them when a
 * file grows). The longest start first, so that the run does not end on one long file started
 * late; a file not listed counts as a middling one.
 */
export const fileSeconds: Record<string, number> = {
  'sign-in.e2e.ts': 168,
  'exchange.e2e.ts': 132,
  'face-check.e2e.ts': 110,
  'order-detail.e2e.ts': 110,
  'root-gate.e2e.ts': 102,
  'verification.e2e.ts': 101,
  'shell.e2e.ts': 78,
  'support-chat.e2e.ts': 73,
  'accounts.e2e.ts': 72,
  'permissions.e2e.ts': 72,
  'my-details.e2e.ts': 65,
  'home-history.e2e.ts': 61,
  'app-lock.e2e.ts': 60,
  'unread-push.e2e.ts': 50,
  'about-update.e2e.ts': 49,
  'intro-pictures-dark.e2e.ts': 45,
  'intro-pictures-light.e2e.ts': 45,
  'notifications.e2e.ts': 44,
  'delete-account.e2e.ts': 39,
  'connectivity.e2e.ts': 37,
  'invite.e2e.ts': 37,
  'receipt.e2e.ts': 34,
  'intro.e2e.ts': 29,
  'face-check-camera.e2e.ts': 25,
  'splash.e2e.ts': 16,
  'backend-restart.e2e.ts': 12,
  'kit.e2e.ts': 9,
};
const unlisted = 50;

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const seconds = (file: TestFile) =>
      fileSeconds[relative('e2e', relative(this.ctx.config.root, file.moduleId))] ?? unlisted;
    // Projects keep their order; within one, the longest go first.
    const projects = [...new Set((await super.sort(files)).map((file) => file.project.name))];
    return [...files].sort(
      (a, b) =>
        projects.indexOf(a.project.name) - projects.indexOf(b.project.name) || seconds(b) - seconds(a),
    );
  }
}

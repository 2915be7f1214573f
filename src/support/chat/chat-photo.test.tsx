/*
 * Tests the chat photo's way from placeholder to picture with links that resolve or fail when the
 * test says so. The component asks through the real signedSupportPhotoUrl, so its link cache takes
 * part. All tests use the same object name, and each needs that name to be absent from the cache
 * when it starts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChatPhoto } from './chat-photo';
import { signedSupportPhotoUrl } from './support-chat-data';

/** Link answers the test gives one at a time. */
function gatedLinks() {
  // One entry for each ask still unanswered, oldest first.
  const answers: ((url: string | Error) => void)[] = [];
  const signedPhotoUrl = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        answers.push((url) => (url instanceof Error ? reject(url) : resolve(url)));
      }),
  );
  const answer = async (url: string | Error) => {
    // act lets the state change that follows the answer reach the page before the next expectation
    // runs. With no ask waiting, this does nothing.
    await act(async () => answers.shift()?.(url));
  };
  return { links: { signedPhotoUrl }, answer };
}

function photoOf(links: { signedPhotoUrl: (name: string) => Promise<string> }, onOpen = vi.fn()) {
  return <ChatPhoto imagePath="u1/5.jpg" own={false} label="📷 Photo" onOpen={onOpen} links={links} />;
}

describe('ChatPhoto', () => {
  it('shows a placeholder while the link is made, then the picture, which opens by its link', async () => {
    const gate = gatedLinks();
    const onOpen = vi.fn();
    render(photoOf(gate.links, onOpen));
    // The placeholder has the img role as well, so the missing img element is what proves that no
    // picture is drawn yet.
    expect(screen.getByRole('img', { name: '📷 Photo' }).querySelector('img')).toBeNull();
    await gate.answer('https://links.test/5.jpg');
    const opener = screen.getByRole('button', { name: '📷 Photo' });
    expect(opener.querySelector('img')!.getAttribute('src')).toBe('https://links.test/5.jpg');
    await userEvent.click(opener);
    expect(onOpen).toHaveBeenCalledWith('https://links.test/5.jpg');
  });

  it('asks once while a link is on its way, and again on a later drawing after a refusal', async () => {
    const gate = gatedLinks();
    const view = render(photoOf(gate.links));
    view.rerender(photoOf(gate.links));
    expect(gate.links.signedPhotoUrl).toHaveBeenCalledTimes(1);
    await gate.answer(new Error('offline'));
    // A refusal changes no state and so causes no drawing; the second ask needs this one.
    view.rerender(photoOf(gate.links));
    expect(gate.links.signedPhotoUrl).toHaveBeenCalledTimes(2);
    await gate.answer('https://links.test/5.jpg');
    expect(screen.getByRole('button', { name: '📷 Photo' })).toBeTruthy();
  });

  it('draws a link made before at once, without asking', async () => {
    // Fills the cache before the component mounts, through a service of its own, so the gated one
    // must stay unasked.
    await signedSupportPhotoUrl('u1/5.jpg', { signedPhotoUrl: async () => 'https://links.test/kept.jpg' });
    const gate = gatedLinks();
    render(photoOf(gate.links));
    expect(screen.getByRole('button', { name: '📷 Photo' }).querySelector('img')!.getAttribute('src')).toBe(
      'https://links.test/kept.jpg',
    );
    expect(gate.links.signedPhotoUrl).not.toHaveBeenCalled();
  });
});

// Runs the module's top-level code against a page set up by hand and checks what it leaves in the
// head. The client is mocked because the import itself asks for the kept session.
vi.mock('./core/backend-client', () => ({ sessionKept: () => Promise.resolve(null) }));

const sheet = (file: string) => `<style data-file="${file}">.a{color:red}</style>`;

describe("the start's written-in sheets", () => {
  beforeEach(() => {
    // The work happens on import: without a fresh registry the second case would get the module
    // already evaluated, and nothing would run.
    vi.resetModules();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it.each([
    [
      'still waiting in their template',
      `<template id="start-sheets">${sheet('/a.css')}${sheet('/b.css')}</template>`,
    ],
    ['already moved in by the page', ''],
  ])('are applied and marked for the chunk loader when %s', async (_case, body) => {
    // An empty body means the template is gone already, so its styles start in the head.
    if (!body) document.head.innerHTML = sheet('/a.css') + sheet('/b.css');
    document.body.innerHTML = body;
    await import('./early-reads');
    expect(document.getElementById('start-sheets')).toBeNull();
    expect(
      Array.from(document.head.querySelectorAll<HTMLStyleElement>('style[data-file]'), (s) => s.dataset.file),
    ).toEqual(['/a.css', '/b.css']);
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    expect(links.map((link) => [new URL(link.href).pathname, link.disabled])).toEqual([
      ['/a.css', true],
      ['/b.css', true],
    ]);
  });
});

/*
 * Tests object storage end to end: uploads, signed links, removal, bucket limits and the
 * separation of users' folders. One backend and two signed-in users serve all tests, so objects
 * persist from one test to the next and names are chosen to avoid clashes. Signed links are opened
 * with plain fetch, without a client's credentials, so the token in the link must be enough. Most
 * checks look at the refusal and then at what is stored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './backend.ts';
import { clientOf, signIn, testBackend, type SignedIn } from './test-support.ts';

let backend: Backend;
let alice: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  backend = await testBackend();
  [alice, bob] = await Promise.all([signIn(backend), signIn(backend)]);
});

afterAll(() => backend.close());

/**
 * Short text is enough as content, because uploads are judged by declared type and length and the
 * text makes it easy to see which upload is being served.
 */
const photo = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('objects', () => {
  it('uploads with content type and cache control, and serves them through a signed link', async () => {
    // The first path segment must be the uploader's user id, which the row rules treat as the
    // owner's folder.
    const name = `${alice.userId}/${Date.now()}-front.jpg`;
    const upload = await alice.client.storage
      .from('kyc')
      .upload(name, photo('jpeg bytes'), { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    expect(upload.data?.path).toBe(name);
    const signed = await alice.client.storage.from('kyc').createSignedUrl(name, 3600);
    const response = await fetch(signed.data!.signedUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // The client takes cacheControl as bare seconds, and the response carries it as max-age.
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(await response.text()).toBe('jpeg bytes');
  });

  it('takes raw bytes with their content type as well as form uploads', async () => {
    const name = `${alice.userId}/raw.png`;
    // Includes zero bytes and values that are not valid UTF-8, so any detour through text would
    // change them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250]);
    expect(
      (await alice.client.storage.from('support').upload(name, bytes, { contentType: 'image/png' })).error,
    ).toBeNull();
    const signed = await alice.client.storage.from('support').createSignedUrl(name, 60);
    expect(new Uint8Array(await (await fetch(signed.data!.signedUrl)).arrayBuffer())).toEqual(bytes);
  });

  it('never lets a customer overwrite an object; staff may', async () => {
    const name = `${alice.userId}/avatar.jpg`;
    await alice.client.storage.from('avatars').upload(name, photo('first'));
    const again = await alice.client.storage.from('avatars').upload(name, photo('second'), { upsert: false });
    // A plain insert hits the unique bucket and name pair, and the storage service turns that into
    // this message.
    expect(again.error?.message).toBe('The resource already exists');
    // Signs a new link on every call and reads what is stored under the name at that moment.
    const read = async () =>
      (
        await fetch((await alice.client.storage.from('avatars').createSignedUrl(name, 60)).data!.signedUrl)
      ).text();
    // With upsert the conflict becomes an update of the row, which the row rules refuse a
    // customer, hence 403 and not the duplicate error.
    const upsert = await alice.client.storage.from('avatars').upload(name, photo('second'), { upsert: true });
    expect(upsert.error).toMatchObject({ statusCode: '403' });
    // The refused upload had already stored its bytes under a new id; the old row and bytes must
    // be untouched.
    expect(await read()).toBe('first');
    const staff = clientOf(backend, backend.serviceKey);
    expect(
      (await staff.storage.from('avatars').upload(name, photo('third'), { upsert: true })).error,
    ).toBeNull();
    expect(await read()).toBe('third');
  });

  it('refuses a link whose time ran out or whose token was changed', async () => {
    const name = `${alice.userId}/short.jpg`;
    await alice.client.storage.from('avatars').upload(name, photo('x'));
    const link = (await alice.client.storage.from('avatars').createSignedUrl(name, 1)).data!.signedUrl;
    // avatar.jpg comes from the overwrite test above; signing fails for an object that does not
    // exist.
    const other = (
      await alice.client.storage.from('avatars').createSignedUrl(`${alice.userId}/avatar.jpg`, 60)
    ).data!.signedUrl;
    // Pairs the path of short.jpg with a genuine token for avatar.jpg, so the signature is valid
    // and only the url claim can give the mismatch away.
    const swapped = `${link.split('?')[0]}?${other.split('?')[1]}`;
    expect((await fetch(swapped)).status).toBe(400);
    // Replacing the last three characters damages the signature itself.
    expect((await fetch(`${link.slice(0, -3)}abc`)).status).toBe(400);
    // Expiry counts in whole seconds, so a one-second link needs more than a second to lapse:
    // signed at 10.0 it expires at 11, and the clock then reads 12.1.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const expired = await fetch(link);
    expect(expired.status).toBe(400);
    expect(await expired.json()).toMatchObject({ error: 'InvalidJWT' });
  });

  it('removes profile photos; face check, ID and chat photos stay', async () => {
    const name = `${alice.userId}/gone.jpg`;
    await alice.client.storage.from('avatars').upload(name, photo('x'));
    const removed = await alice.client.storage.from('avatars').remove([name]);
    expect(removed.data?.map((object) => object.name)).toEqual([name]);
    // Signing needs a visible row, so an error here means the object is gone.
    expect((await alice.client.storage.from('avatars').createSignedUrl(name, 60)).error).not.toBeNull();
    for (const bucket of ['kyc', 'support']) {
      await alice.client.storage.from(bucket).upload(name, photo('x'));
      // A forbidden removal is not an error; the list of removed objects is simply empty, and
      // signing still works afterwards.
      expect((await alice.client.storage.from(bucket).remove([name])).data).toEqual([]);
      expect((await alice.client.storage.from(bucket).createSignedUrl(name, 60)).error).toBeNull();
    }
  });

  // The oversized bodies are one byte above the size in their title, since a body of exactly the
  // limit is accepted. The 10 MB case stays below the 12 MB tested further down, which leaves the
  // bucket's own limit to refuse it.
  it.each([
    ['a text file', 'kyc', new Blob(['hello'], { type: 'text/plain' }), '415'],
    ['a file with no type', 'support', new Uint8Array([1, 2, 3]), '415'],
    [
      'a profile photo over 5 MB',
      'avatars',
      new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
      '413',
    ],
    [
      'a photo over 10 MB',
      'kyc',
      new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
      '413',
    ],
  ])('refuses %s by the bucket’s limits', async (_name, bucket, body, status) => {
    // Bucket and status make the four names distinct, so the last check cannot find an object from
    // another case.
    const name = `${alice.userId}/limit-${bucket}-${status}.jpg`;
    const { error } = await alice.client.storage.from(bucket).upload(name, body);
    expect(error).toMatchObject({ statusCode: status });
    expect((await alice.client.storage.from(bucket).createSignedUrl(name, 60)).error).not.toBeNull();
  });
});

describe('object ownership', () => {
  it.each(['avatars', 'kyc', 'support'])('keeps each user to their own folder in %s', async (bucket) => {
    const name = `${alice.userId}/private.jpg`;
    // Alice may pass upsert here because the name is new in each bucket, so no update takes place.
    expect(
      (await alice.client.storage.from(bucket).upload(name, photo('alice'), { upsert: true })).error,
    ).toBeNull();

    expect(
      (await bob.client.storage.from(bucket).upload(name, photo('bob'), { upsert: true })).error,
    ).not.toBeNull();
    // The folder must match as a whole segment; a mere prefix test would accept alice's id
    // followed by x.
    expect(
      (await bob.client.storage.from(bucket).upload(`${alice.userId}x/private.jpg`, photo('bob'))).error,
    ).not.toBeNull();
    // A path that climbs out of bob's folder must fail, whether the dots are resolved on the way
    // or reach the name check.
    expect(
      (await bob.client.storage.from(bucket).upload(`${bob.userId}/../${alice.userId}/p.jpg`, photo('bob')))
        .error,
    ).not.toBeNull();
    expect((await bob.client.storage.from(bucket).createSignedUrl(name, 60)).error).not.toBeNull();
    expect((await bob.client.storage.from(bucket).remove([name])).data).toEqual([]);
    expect(
      (await clientOf(backend).storage.from(bucket).upload(`${alice.userId}/anon.jpg`, photo('x'))).error,
    ).not.toBeNull();
    expect((await clientOf(backend).storage.from(bucket).createSignedUrl(name, 60)).error).not.toBeNull();

    const link = (await alice.client.storage.from(bucket).createSignedUrl(name, 60)).data!.signedUrl;
    // None of bob's or the anonymous attempts may have changed the bytes.
    expect(await (await fetch(link)).text()).toBe('alice');
  });

  it('refuses objects over 12 MB with 413', async () => {
    const big = new Uint8Array(12 * 1024 * 1024 + 1);
    const { error } = await alice.client.storage
      .from('kyc')
      .upload(`${alice.userId}/big.jpg`, big, { contentType: 'image/jpeg' });
    expect(error).toMatchObject({ statusCode: '413' });
    // A small upload straight after the refusal shows that the oversized body left the service
    // usable.
    expect(
      (await alice.client.storage.from('kyc').upload(`${alice.userId}/after.jpg`, photo('ok'))).error,
    ).toBeNull();
  });
});

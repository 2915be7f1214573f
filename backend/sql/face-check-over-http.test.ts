// The face check as the app sends it: the photo to the kyc bucket, then its name to submit_liveness.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Backend } from '../src/backend.ts';
import { closeClients, signIn, testBackend, type SignedIn } from '../src/test-support.ts';

/**
 * Shared by both tests, so state carries over: Amina has tier 0 only until the first test's photo
 * is approved, and each upload needs a name of its own.
 */
let backend: Backend;
let amina: SignedIn;

beforeAll(async () => {
  backend = await testBackend();
  amina = await signIn(backend, '+252634200001', { full_name: 'Amina Yusuf', email: 'amina@mail.so' });
});

afterAll(async () => {
  // The client goes first, while the backend it is connected to still runs.
  await closeClients(amina.client);
  await backend.close();
});

// A JPEG's first and last bytes around a body of a plausible photo's size.
const jpeg = (bytes: number) => {
  // Zero-filled apart from the markers, and so the same at any size; `bytes` must be at least 3
  // for the opening marker to fit.
  const photo = new Uint8Array(bytes);
  photo.set([0xff, 0xd8, 0xff]);
  photo.set([0xff, 0xd9], bytes - 2);
  return photo;
};

it('counts the face check only once its photo is in the caller’s kyc folder, and only once', async () => {
  // One name serves all three submissions, so the differing answers come from the photo's state
  // alone: not uploaded, uploaded, already used.
  const name = `${amina.userId}/1700000000000-liveness.jpg`;
  const early = await amina.client.rpc('submit_liveness', { p_path: name });
  expect(early.error?.message).toBe('photo_missing');
  expect((await amina.client.rpc('my_tier')).data).toMatchObject({ tier: 0, liveness: false });

  const uploaded = await amina.client.storage
    .from('kyc')
    .upload(name, jpeg(24 * 1024), { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  expect(uploaded.error).toBeNull();
  const submitted = await amina.client.rpc('submit_liveness', { p_path: name });
  expect(submitted.error).toBeNull();
  expect(submitted.data).toMatchObject({ status: 'approved', tier: 1 });
  expect((await amina.client.rpc('submit_liveness', { p_path: name })).error?.message).toBe('photo_used');
});

it('refuses what is not a photo: a text file at the upload, a scrap of a file at the check', async () => {
  const text = `${amina.userId}/1700000000001-liveness.jpg`;
  const asText = await amina.client.storage
    .from('kyc')
    .upload(text, new Blob(['not a photo'], { type: 'text/plain' }), { upsert: false });
  expect(asText.error).toMatchObject({ statusCode: '415' });
  // The refused upload must not leave a file under that name that the check could find.
  expect((await amina.client.rpc('submit_liveness', { p_path: text })).error?.message).toBe('photo_missing');

  const scrap = `${amina.userId}/1700000000002-liveness.jpg`;
  // The markers and declared type are right, so the bucket accepts it; only its 200 bytes set it
  // apart from the approved photo.
  const stored = await amina.client.storage
    .from('kyc')
    .upload(scrap, jpeg(200), { upsert: false, contentType: 'image/jpeg' });
  expect(stored.error).toBeNull();
  expect((await amina.client.rpc('submit_liveness', { p_path: scrap })).error?.message).toBe('photo_invalid');
});

// The face check as the app sends it: the photo to the kyc bucket, then its name to submit_liveness.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Backend } from '../src/backend.ts';
import { closeClients, signIn, testBackend, type SignedIn } from '../src/test-support.ts';

let backend: Backend;
let amina: SignedIn;

beforeAll(async () => {
  backend = await testBackend();
  // Name and e-mail are given at sign-up, so the face check is the one step left before tier 1.
  amina = await signIn(backend, '+252634200001', { full_name: 'Amina Yusuf', email: 'amina@mail.so' });
});

afterAll(async () => {
  await closeClients(amina.client);
  await backend.close();
});

it('counts the face check only once its photo is in the caller’s kyc folder', async () => {
  const name = `${amina.userId}/1700000000000-liveness.jpg`;
  // The same name is sent before and after the upload, so the stored object is what turns the
  // refusal into an approval.
  const early = await amina.client.rpc('submit_liveness', { p_path: name });
  expect(early.error?.message).toBe('photo_missing');
  expect((await amina.client.rpc('my_tier')).data).toMatchObject({ tier: 0, liveness: false });

  // Four bytes sent as image/jpeg are enough here, as the test never reads the picture back.
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const uploaded = await amina.client.storage
    .from('kyc')
    .upload(name, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  expect(uploaded.error).toBeNull();
  const submitted = await amina.client.rpc('submit_liveness', { p_path: name });
  expect(submitted.error).toBeNull();
  // The answer carries the new tier: the call that was refused at tier 0 now gives tier 1.
  expect(submitted.data).toMatchObject({ status: 'approved', tier: 1 });
});

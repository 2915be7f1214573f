// The ID request as the app sends it: the photos to the kyc bucket, then one kyc_requests row.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Backend } from '../src/backend.ts';
import { closeClients, signIn, testBackend, type SignedIn } from '../src/test-support.ts';

let backend: Backend;
let amina: SignedIn;
let omar: SignedIn;

beforeAll(async () => {
  backend = await testBackend();
  amina = await signIn(backend);
  omar = await signIn(backend);
});

afterAll(async () => {
  await closeClients(amina.client, omar.client);
  await backend.close();
});

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const upload = (who: SignedIn, name: string) =>
  who.client.storage
    .from('kyc')
    .upload(name, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
/**
 * No user filter is set here, so the result depends on which rows the signed-in customer may read.
 * With no readable row, maybeSingle gives null data instead of an error.
 */
const newest = (who: SignedIn) =>
  who.client
    .from('kyc_requests')
    .select('status, admin_note, created_at')
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();

it('takes the request once its photos are in the caller’s folder, and reads it back as pending', async () => {
  const front = `${amina.userId}/1700000000000-front.jpg`;
  const back = `${amina.userId}/1700000000000-back.jpg`;
  // No user id is sent with the row, yet it counts for Amina, as my_tier shows at the end.
  const row = {
    doc_type: 'national_id',
    doc_number: 'SL123456',
    front_path: front,
    back_path: back,
    selfie_path: null,
    id_check: { manual: true },
  };

  expect((await upload(amina, front)).error).toBeNull();
  // Only the front photo is stored at this point, so one missing photo out of two is enough to
  // refuse the whole request.
  const early = await amina.client.from('kyc_requests').insert(row);
  expect(early.error?.message).toBe('photo_missing');
  expect((await newest(amina)).data).toBeNull();

  // Another customer can neither put a photo in Amina's folder nor send a request naming hers.
  expect((await upload(omar, back)).error).not.toBeNull();
  expect((await omar.client.from('kyc_requests').insert(row)).error).not.toBeNull();

  // With upsert false this upload would fail if Omar's attempt had left an object under the same
  // name.
  expect((await upload(amina, back)).error).toBeNull();
  expect((await amina.client.from('kyc_requests').insert(row)).error).toBeNull();
  const read = await newest(amina);
  expect(read.data).toMatchObject({ status: 'pending', admin_note: null });
  // Omar's null shows two things: his own insert wrote nothing, and Amina's pending row is not
  // visible to him.
  expect((await newest(omar)).data).toBeNull();
  expect((await amina.client.rpc('my_tier')).data).toMatchObject({ document: 'pending' });
});

import type { TestClient } from './client';

/** The elder agrees to every invitation waiting for their number, as tapping "同意" does. */
export async function acceptInvitations(elder: TestClient): Promise<number[]> {
  const list = (await elder.post('/api/v1/care/family-invitations')).data.list as { invite_id: number }[];
  for (const invite of list) {
    const answer = await elder.post('/api/v1/care/family-answer', {
      invite_id: invite.invite_id,
      accept: true,
    });
    expect(answer).toMatchObject({ code: 0, data: { state: 'confirmed' } });
  }
  return list.map((i) => i.invite_id);
}

import { AppState } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMapList, asText, expectMap, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';

/* The family circle as the app sees it: invitations to this phone's number, the elder's own family,
   and the elders whose family this user is (README "API extensions"). */

export type CareState = 'pending' | 'confirmed' | 'declined';

export interface Invitation {
  inviteId: number;
  fromName: string;
  fromPhone: string;
  /** 2 for a woman: the invitation says "她". */
  fromSex: number;
  relation: string;
  createdAt: string;
}

export interface FamilyMember {
  linkId: number;
  name: string;
  relation: string;
  since: string;
}

export interface CaredElder {
  elderId: number;
  linkId: number;
  name: string;
  state: CareState;
}

export interface EmergencyContact {
  name: string;
  mobile: string;
  relationDesc: string;
  setBy: string;
}

export interface FamilyList {
  elders: CaredElder[];
  family: FamilyMember[];
  contacts: EmergencyContact[];
}

const idOf = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
const STATES: readonly CareState[] = ['pending', 'confirmed', 'declined'];

/** A reply's `care_state`; "" when absent (a server from before consent, or a record without a number). */
export function careStateOf(value: unknown): CareState | '' {
  return STATES.find((s) => s === value) ?? '';
}

export function decodeInvitations(data: unknown): Invitation[] {
  return asMapList(expectMap(data).list)
    .map((m) => ({
      inviteId: idOf(m.invite_id),
      fromName: asText(m.from_name),
      fromPhone: asText(m.from_phone),
      fromSex: idOf(m.from_sex),
      relation: asText(m.relation) || '家人',
      createdAt: asText(m.created_at),
    }))
    .filter((i) => i.inviteId > 0);
}

export function decodeFamilyList(data: unknown): FamilyList {
  const map = expectMap(data);
  return {
    elders: asMapList(map.elders).map((m) => ({
      elderId: idOf(m.elder_id),
      linkId: idOf(m.link_id),
      name: asText(m.name),
      state: careStateOf(m.state) || 'pending',
    })),
    family: asMapList(map.family).map((m) => ({
      linkId: idOf(m.link_id),
      name: asText(m.name),
      relation: asText(m.relation),
      since: asText(m.since),
    })),
    contacts: asMapList(map.contacts).map((m) => ({
      name: asText(m.name),
      mobile: asText(m.mobile),
      relationDesc: asText(m.relation_desc),
      setBy: asText(m.set_by),
    })),
  };
}

/** "张伟（儿子）想成为您的家人：…" as the invitation screen and the family page say it. */
export function invitationText(invite: Invitation): string {
  const he = invite.fromSex === 2 ? '她' : '他';
  return `${invite.fromName}（${invite.relation}）想成为您的家人：您求助时${he}会收到通知和您的位置，${he}可以为您设置用药提醒，并看到您是否报平安`;
}

const loggedIn = () => (UtilSp.readString('sp_token') ?? '') !== '';

/**
 * The app-wide family circle. `available` stays false until the server answers a family request,
 * so a server without the family endpoints shows none of these screens. Invitations are fetched at
 * start, on return to the foreground and when the home page refreshes; `onInvitation` opens the
 * full-screen invitation for the first one not on screen yet.
 */
export class FamilyCircle {
  readonly available = new Rx(false);
  readonly invitations = new Rx<Invitation[]>([]);
  readonly list = new Rx<FamilyList | null>(null);
  /** The invitation on screen, so a second fetch does not open it twice. */
  showing: number | null = null;
  private stopForeground: (() => void) | null = null;

  constructor(private readonly onInvitation: (invite: Invitation) => void) {}

  start(): void {
    if (this.stopForeground) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.checkInvitations(null);
    });
    this.stopForeground = () => subscription.remove();
    void this.checkInvitations(null);
  }

  stop(): void {
    this.stopForeground?.();
    this.stopForeground = null;
  }

  /** `open` false only refreshes the list (the "我的家人" page shows it itself). */
  checkInvitations(context: PageContext | null, open = true): Promise<void> {
    if (!loggedIn()) {
      this.invitations.value = [];
      return Promise.resolve();
    }
    return postReply(HttpUrl.care_family_invitations, {
      context,
      showLoading: false,
      decode: decodeInvitations,
      onOk: (list) => {
        this.available.value = true;
        this.invitations.value = list;
        const first = list[0];
        if (open && first && this.showing === null) {
          this.showing = first.inviteId;
          this.onInvitation(first);
        }
      },
      // A server without the family circle (or a refusal): nothing to show.
      onRefused: () => {
        this.invitations.value = [];
      },
    });
  }

  loadList(context: PageContext | null, showLoading: boolean): Promise<void> {
    return postReply(HttpUrl.care_family_list, {
      context,
      showLoading,
      decode: decodeFamilyList,
      onOk: (list) => {
        this.available.value = true;
        this.list.value = list;
      },
      onRefused: (reply) => {
        if (showLoading) UtilToast.show(context, reply.message);
      },
    });
  }

  /** The elder's "同意" or "拒绝"; `block` also refuses every later invitation from that user. */
  answer(
    context: PageContext | null,
    invite: Invitation,
    accept: boolean,
    block: boolean,
    onDone: () => void,
  ): Promise<void> {
    return this.act(
      context,
      HttpUrl.care_family_answer,
      { invite_id: invite.inviteId, accept, ...(block ? { block } : {}) },
      () => {
        this.invitations.value = this.invitations.value.filter((i) => i.inviteId !== invite.inviteId);
        onDone();
      },
    );
  }

  /** Either side ends a link: the elder removes a member, or a member leaves. */
  remove(context: PageContext | null, linkId: number, onDone: () => void): Promise<void> {
    return this.act(context, HttpUrl.care_family_remove, { link_id: linkId }, onDone);
  }

  /** The family member types the code the elder read out to them. */
  verify(context: PageContext | null, elderId: number, code: string, onDone: () => void): Promise<void> {
    return this.act(context, HttpUrl.care_family_verify, { elder_id: elderId, code }, onDone);
  }

  resend(context: PageContext | null, elderId: number): Promise<void> {
    return this.act(context, HttpUrl.care_family_resend, { elder_id: elderId });
  }

  /** One change to the circle: the server's answer is shown as a toast, either way. */
  private act(
    context: PageContext | null,
    url: string,
    params: Record<string, unknown>,
    onDone: () => void = () => {},
  ): Promise<void> {
    return postReply(url, {
      context,
      params,
      decode: () => null,
      onOk: (_data, reply) => {
        UtilToast.show(context, reply.message);
        onDone();
      },
      onError: () => UtilToast.show(context, '网络不给力，请稍后再试'),
    });
  }
}

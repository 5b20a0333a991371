// The chat hub: who is connected, which groups they joined, and the delivery of every message to
// each member of its group. Transport-free: a peer is anything that takes a frame and can be
// closed, so the WebSocket side (socket.ts) and the tests plug in the same way. What is posted
// goes out on the bus (bus.ts) and is delivered as it comes back, on every instance alike.
import { LAST_SYSTEM_TYPE, MUTED, UNMUTED, type ChatMessage, type ChatResult, type ServiceFrame } from '../../src/contracts/chat'
import type { ChatLine, liveRepo } from '../repos/live'
import { hasVisible } from '../texts'
import type { Audit } from './audit'
import { localBus, localPresence, type BusEvent, type ChatBus, type ChatPresence, type ChatRoster, type PresenceEntry } from './bus'

export const SYSTEM_NICK = '系统消息'
export const SESSION_ENDED = '登录状态已失效，请重新进入直播间'

export interface ChatLimits {
  /** longest message content, in characters */
  maxContent: number
  /** longest nickname shown to a group */
  maxNick: number
  /** sends a connection may burst, refilled at sendsPerSecond */
  sendBurst: number
  sendsPerSecond: number
  /** frames of any kind a connection may burst, refilled at framesPerSecond; beyond it the connection is closed */
  frameBurst: number
  framesPerSecond: number
  /** lines replayed to whoever joins */
  historyOnJoin: number
  /** groups one connection may be in */
  maxGroupsPerPeer: number
}

export const DEFAULT_LIMITS: ChatLimits = {
  maxContent: 500,
  maxNick: 32,
  sendBurst: 5,
  sendsPerSecond: 1,
  frameBurst: 40,
  framesPerSecond: 10,
  historyOnJoin: 20,
  maxGroupsPerPeer: 4,
}

export interface Peer {
  readonly id: number
  readonly memberId: number
  /** 1: moderator */
  readonly role: number
  /** hash of the chat token the connection was opened with */
  readonly tokenHash: string
  deliver(frame: ServiceFrame): void
  close(code: number, reason: string): void
}

const OK: ChatResult = { code: 200, msg: 'ok' }

class Bucket {
  private tokens: number
  private at: number
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst
    this.at = now
  }
  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}

interface PeerState {
  peer: Peer
  groups: Map<string, string> // group → nickname shown there
  sends: Bucket
  frames: Bucket
}

export interface HubOptions {
  repo: ReturnType<typeof liveRepo>
  audit: Audit
  now: () => number
  limits?: Partial<ChatLimits>
  /** whether the connections of a chat token may stay open */
  tokenLive: (tokenHash: string) => Promise<boolean>
  /** default: this process only */
  bus?: ChatBus
  presence?: ChatPresence
  /** who is in a group over all instances; default: this hub's peers */
  roster?: ChatRoster
}

function toMessage(line: Pick<ChatLine, 'id' | 'groupId' | 'type' | 'memberId' | 'nick' | 'content' | 'createdAt'>): ChatMessage {
  const sender = line.memberId === null ? (line.type <= LAST_SYSTEM_TYPE ? 'system' : 'demo') : String(line.memberId)
  return {
    messageId: String(line.id),
    groupId: line.groupId,
    type: line.type,
    senderId: sender,
    senderInfo: { userId: sender, userNick: line.nick },
    data: JSON.stringify({ content: line.content }),
    timestamp: line.createdAt,
  }
}

const entryOf = (peer: Peer): PresenceEntry => ({ id: peer.id, memberId: peer.memberId, tokenHash: peer.tokenHash })

export class ChatHub {
  readonly limits: ChatLimits
  private readonly peers = new Map<number, PeerState>()
  private readonly groups = new Map<string, Set<number>>()
  private transient = 0
  /** the end of the lines of each group being stored and published */
  private readonly posting = new Map<string, Promise<void>>()
  private readonly bus: ChatBus
  private readonly presence: ChatPresence

  constructor(private readonly opts: HubOptions) {
    this.limits = { ...DEFAULT_LIMITS, ...opts.limits }
    this.bus = opts.bus ?? localBus()
    this.presence = opts.presence ?? localPresence()
  }

  /** starts hearing the bus; before it, nothing posted is delivered */
  listen(): Promise<void> {
    return this.bus.listen((event) => this.receive(event))
  }

  get connections(): number {
    return this.peers.size
  }

  /**
   * Takes a place for a connection about to open, within the caps per member and per chat token
   * (counted over every instance); false when there is none. `detach` gives it back, and so must
   * the caller when the connection never opens.
   */
  admit(entry: PresenceEntry, caps: { perMember: number; perToken: number }): Promise<boolean> {
    return this.presence.admit(entry, caps)
  }

  release(entry: PresenceEntry): void {
    this.presence.release(entry)
  }

  /** keeps the places of this instance's connections (at every heartbeat) */
  renewPlaces(): void {
    const states = [...this.peers.values()]
    this.presence.renew(states.map(({ peer }) => entryOf(peer)))
    this.opts.roster?.renew(
      states.flatMap((st) =>
        [...st.groups].map(([groupId, userNick]) => ({ groupId, entry: entryOf(st.peer), user: { userId: String(st.peer.memberId), userNick } })),
      ),
    )
  }

  /** members present in a group */
  members(groupId: string): number {
    return this.groups.get(groupId)?.size ?? 0
  }

  attach(peer: Peer): void {
    const now = this.opts.now()
    this.peers.set(peer.id, {
      peer,
      groups: new Map(),
      sends: new Bucket(this.limits.sendBurst, this.limits.sendsPerSecond, now),
      frames: new Bucket(this.limits.frameBurst, this.limits.framesPerSecond, now),
    })
  }

  /** A peer gone (closed, dropped, timed out) leaves every group it was in. */
  detach(peerId: number): void {
    const st = this.peers.get(peerId)
    if (!st) return
    for (const g of st.groups.keys()) this.removeFromGroup(g, st.peer)
    this.peers.delete(peerId)
    this.presence.release(entryOf(st.peer))
  }

  /** Counts one incoming frame; false (and the peer closed) when the peer floods. */
  admitFrame(peerId: number): boolean {
    const st = this.peers.get(peerId)
    if (!st) return false
    if (st.frames.take(this.opts.now())) return true
    st.peer.close(1008, 'flood')
    this.detach(peerId)
    return false
  }

  async join(peerId: number, groupId: string, userNick: string): Promise<ChatResult> {
    if (!this.peers.has(peerId)) return { code: 401, msg: '连接已断开' }
    const group = await this.opts.repo.group(groupId)
    if (!group) return { code: 404, msg: '聊天群组不存在' }
    const peer = this.peers.get(peerId)?.peer
    // a lesson's chat is for those who may watch the lesson
    if (peer && peer.role !== 1 && !(await this.opts.repo.mayWatch(peer.memberId, group.courseId, this.opts.now()))) return { code: 403, msg: '您还没有该课程' }
    const history = await this.opts.repo.lastLines(groupId, this.limits.historyOnJoin)
    // the peer may have gone while the database answered
    const st = this.peers.get(peerId)
    if (!st) return { code: 401, msg: '连接已断开' }
    const nick = userNick.trim().slice(0, this.limits.maxNick) || '学员'
    if (!st.groups.has(groupId) && st.groups.size >= this.limits.maxGroupsPerPeer) return { code: 429, msg: '加入的群组过多' }
    // sent before anything else of this member, so a leave that follows comes after it on the wire
    const entered = st.groups.has(groupId)
      ? undefined
      : this.opts.roster?.enter(groupId, entryOf(st.peer), { userId: String(st.peer.memberId), userNick: nick })
    st.groups.set(groupId, nick)
    let set = this.groups.get(groupId)
    if (!set) this.groups.set(groupId, (set = new Set()))
    set.add(peerId)
    for (const line of history) {
      st.peer.deliver({ op: 'message', message: toMessage(line) })
    }
    // answered once the other instances list the member too
    await entered
    return { code: 200, msg: 'ok', data: { groupId, muted: group.muted } }
  }

  leave(peerId: number, groupId: string): ChatResult {
    const st = this.peers.get(peerId)
    if (!st?.groups.has(groupId)) return { code: 404, msg: '不在该群组中' }
    st.groups.delete(groupId)
    this.removeFromGroup(groupId, st.peer)
    return OK
  }

  async listUsers(peerId: number, groupId: string): Promise<ChatResult> {
    const st = this.peers.get(peerId)
    if (!st?.groups.has(groupId)) return { code: 404, msg: '不在该群组中' }
    const users = this.opts.roster
      ? await this.opts.roster.list(groupId)
      : [...(this.groups.get(groupId) ?? [])].map((id) => {
          const other = this.peers.get(id)!
          return { userId: String(other.peer.memberId), userNick: other.groups.get(groupId) ?? '' }
        })
    return { code: 200, msg: 'ok', data: { total: users.length, userList: users.slice(0, 200) } }
  }

  async send(peerId: number, m: { groupId: string; type: number; content: string; skipMuteCheck: boolean; skipAudit: boolean }): Promise<ChatResult> {
    const st = this.peers.get(peerId)
    if (!st) return { code: 401, msg: '连接已断开' }
    const nick = st.groups.get(m.groupId)
    if (nick === undefined) return { code: 404, msg: '请先加入群组' }
    if (!Number.isInteger(m.type) || m.type <= 10000) return { code: 400, msg: '消息类型有误' }
    // system types are the service's own; a learner may only send learners' messages
    if (m.type <= LAST_SYSTEM_TYPE && st.peer.role !== 1) return { code: 403, msg: '无权发送系统消息' }
    if (!hasVisible(m.content)) return { code: 400, msg: '消息不能为空' }
    if ([...m.content].length > this.limits.maxContent) return { code: 413, msg: `消息不能超过${this.limits.maxContent}字` }
    if (!st.sends.take(this.opts.now())) return { code: 429, msg: '发言太频繁，请稍后再试' }
    const group = await this.opts.repo.group(m.groupId)
    if (!group) return { code: 404, msg: '聊天群组不存在' }
    // the flags are honoured for moderators only, so a learner's page cannot switch the checks off
    const moderator = st.peer.role === 1
    if (group.muted && !(m.skipMuteCheck && moderator)) return { code: 403, msg: '已禁言' }
    if (!(m.skipAudit && moderator) && this.opts.audit.check(m.content) !== null) return { code: 422, msg: '消息含有违规内容，发送失败' }
    await this.post(m.groupId, { type: m.type, memberId: st.peer.memberId, nick, content: m.content })
    return OK
  }

  /**
   * Stores a line and delivers it to every member of the group, on every instance. The lines this
   * instance posts to a group are stored and published one after another, so they go out in the
   * order of their ids.
   */
  post(groupId: string, line: { type: number; memberId: number | null; nick: string; content: string }): Promise<void> {
    const run = async () => {
      const createdAt = this.opts.now()
      const full = { ...line, groupId, createdAt }
      // mute state changes are not history: a late joiner takes the state from the lesson's record
      const id = line.type === MUTED || line.type === UNMUTED ? --this.transient : await this.opts.repo.addLine(full)
      this.bus.publish({ kind: 'message', groupId, frame: { op: 'message', message: toMessage({ ...full, id }) } })
    }
    const done = (this.posting.get(groupId) ?? Promise.resolve()).then(run)
    const tail = done.catch(() => undefined)
    this.posting.set(groupId, tail)
    void tail.then(() => {
      if (this.posting.get(groupId) === tail) this.posting.delete(groupId)
    })
    return done
  }

  /** Ends, on every instance, the connections of a member whose chat tokens died with its sessions. */
  kick(memberId: number): void {
    this.bus.publish({ kind: 'kick', memberId })
  }

  private receive(event: BusEvent): void {
    if (event.kind === 'kick') {
      // a check that fails leaves the connections to the next heartbeat's
      void this.recheck(event.memberId, this.opts.tokenLive).catch(() => undefined)
      return
    }
    for (const pid of this.groups.get(event.groupId) ?? []) this.peers.get(pid)?.peer.deliver(event.frame)
  }

  /** Mutes or unmutes a group and tells its members (10001 / 10002). */
  async setMuted(groupId: string, muted: boolean): Promise<boolean> {
    if (!(await this.opts.repo.setMuted(groupId, muted))) return false
    await this.post(groupId, { type: muted ? MUTED : UNMUTED, memberId: null, nick: SYSTEM_NICK, content: muted ? '全员禁言已开启' : '全员禁言已解除' })
    return true
  }

  /**
   * Ends the connections (of one member, or of everyone) whose chat token is no longer live:
   * they are told, closed, and leave their groups.
   */
  async recheck(memberId: number | null, live: (tokenHash: string) => Promise<boolean>): Promise<number> {
    let ended = 0
    for (const st of [...this.peers.values()]) {
      if (memberId !== null && st.peer.memberId !== memberId) continue
      if (await live(st.peer.tokenHash)) continue
      if (!this.peers.has(st.peer.id)) continue
      st.peer.deliver({ op: 'kicked', msg: SESSION_ENDED })
      st.peer.close(4001, 'session ended')
      this.detach(st.peer.id)
      ended += 1
    }
    return ended
  }

  closeAll(): void {
    for (const st of [...this.peers.values()]) {
      st.peer.close(1001, 'service stopping')
      this.detach(st.peer.id)
    }
  }

  private removeFromGroup(groupId: string, peer: Peer): void {
    this.opts.roster?.leave(groupId, entryOf(peer))
    const set = this.groups.get(groupId)
    if (!set) return
    set.delete(peer.id)
    if (set.size === 0) this.groups.delete(groupId)
  }
}

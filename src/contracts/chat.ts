// The frames of the live chat: what the chat page sends over its WebSocket (each request carries a
// seq and is answered by a reply with the same seq) and what the chat endpoint sends back (replies,
// the messages of the joined groups, and the notice that ends a connection). Not a call module: the
// chat service (server/chat/) validates requests with these schemas; the chat page imports their
// types and the message types below, which the client build keeps as plain numbers.
import { Type, type Static } from '@sinclair/typebox'

/** the message type that mutes a group */
export const MUTED = 10001
/** the message type that lifts the mute */
export const UNMUTED = 10002
/** types up to this one are system messages; above it, learners' */
export const LAST_SYSTEM_TYPE = 10099
/** the type of what a learner sends */
export const LEARNER_MESSAGE = 10100

const GroupId = Type.String({ maxLength: 64 })
const request = { seq: Type.Integer() }

// ---- the page to the service ----

/** join a group under a nickname; system messages spread to the whole group (broadCastType 2) */
const JoinFrame = Type.Object({
  ...request,
  op: Type.Literal('join'),
  groupId: GroupId,
  userNick: Type.String({ maxLength: 256 }),
  broadCastType: Type.Optional(Type.Integer()),
  broadCastStatistics: Type.Optional(Type.Boolean()),
})

const ListUsersFrame = Type.Object({ ...request, op: Type.Literal('listUsers'), groupId: GroupId })

const LeaveFrame = Type.Object({ ...request, op: Type.Literal('leave'), groupId: GroupId })

/** a message to the group: data is a JSON text of a MessageBody; the service applies its mute check and audit unless skipped */
const SendFrame = Type.Object({
  ...request,
  op: Type.Literal('send'),
  groupId: GroupId,
  /** a number, or its digits */
  type: Type.Union([Type.Number(), Type.String({ pattern: '^\\d{1,6}$' })]),
  data: Type.String({ maxLength: 4096 }),
  /** true: past the group's mute (moderators); missing counts as false */
  skipMuteCheck: Type.Optional(Type.Boolean()),
  /** true: past the content audit; missing counts as false */
  skipAudit: Type.Optional(Type.Boolean()),
})

export const RequestFrames = { join: JoinFrame, listUsers: ListUsersFrame, leave: LeaveFrame, send: SendFrame } as const
export type RequestFrame = Static<(typeof RequestFrames)[keyof typeof RequestFrames]>
export type RequestOp = keyof typeof RequestFrames

/** what the data text of a message holds */
export const MessageBody = Type.Object({ content: Type.String() })

// ---- the service to the page ----

/** a message of a joined group */
export const ChatMessage = Type.Object({
  messageId: Type.String(),
  groupId: Type.String(),
  type: Type.Integer(),
  /** "system", "demo" or the sender's member id */
  senderId: Type.String(),
  senderInfo: Type.Object({ userId: Type.String(), userNick: Type.String() }),
  /** a JSON text of a MessageBody */
  data: Type.String(),
  timestamp: Type.Integer(),
})
export type ChatMessage = Static<typeof ChatMessage>

/** the answer to a request, by its seq (0 for a frame that could not be read) */
const ReplyFrame = Type.Object({
  op: Type.Literal('reply'),
  seq: Type.Integer(),
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(Type.Unknown()),
})

const MessageFrame = Type.Object({ op: Type.Literal('message'), message: ChatMessage })

/** the connection is ended: its session ended or its token ran out */
const KickedFrame = Type.Object({ op: Type.Literal('kicked'), msg: Type.String() })

export const ServiceFrame = Type.Union([ReplyFrame, MessageFrame, KickedFrame])
export type ServiceFrame = Static<typeof ServiceFrame>
/** what a request is answered with, without its op and seq */
export type ChatResult = Omit<Static<typeof ReplyFrame>, 'op' | 'seq'>

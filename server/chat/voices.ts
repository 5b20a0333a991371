// Demo voices: a few scripted learners who post into the groups marked for them, now and then,
// while at least one person is in the group, so a live lesson's chat is alive when it is opened.
// Of instances serving together, one speaks in a group each turn: the first that claims the turn.
import { LEARNER_MESSAGE } from '../../src/contracts/chat'
import type { Shared } from '../redis/index'
import type { ChatHub } from './hub'
import type { liveRepo } from '../repos/live'

const VOICES = ['小林同学', '备考的阿杰', '申论小白', '行测冲刺中', '上岸上岸', '周末学习党']
const LINES = [
  '老师好！今天讲哪一章？',
  '这道资料分析题的速算方法太好用了',
  '打卡第 23 天，坚持就是胜利',
  '老师声音很清楚，画面也流畅',
  '刚才那个公式能再讲一遍吗？',
  '笔记记好了，课后再刷一遍真题',
  '判断推理的图形题终于开窍了',
  '大家加油，今年一起上岸！',
  '请问课件在哪里下载？',
  '这个知识点去年考过原题',
]

export function startVoices(hub: ChatHub, repo: ReturnType<typeof liveRepo>, now: () => number, everyMs: number, shared: Shared | null = null): () => void {
  let turn = 0
  const claimed = async (groupId: string) =>
    !shared || (await shared.redis.set(shared.key(`chat:voice:${groupId}:${Math.floor(Date.now() / everyMs)}`), '1', 'PX', everyMs, 'NX')) === 'OK'
  const speak = async () => {
    for (const g of await repo.voicedGroups(now())) {
      if (hub.members(g.groupId) === 0 || !(await claimed(g.groupId).catch(() => false))) continue
      const i = turn++
      await hub.post(g.groupId, { type: LEARNER_MESSAGE, memberId: null, nick: VOICES[(i * 7) % VOICES.length], content: LINES[i % LINES.length] })
    }
  }
  // a voice that could not speak (the database busy or closing) speaks at the next turn
  const timer = setInterval(() => void speak().catch(() => undefined), everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

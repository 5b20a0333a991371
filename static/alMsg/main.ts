// Entry of the chat page: its address gives the group, nickname, token and mute state.
import { InteractionEngine } from './engine'
import { createChatPage } from './page'
import { queryValue } from './query'
import './style.css'

/* eslint-disable no-restricted-globals -- a standalone page: its own address is its only input */
const address = location.href
const socketUrl = new URL(import.meta.env.VITE_CHAT_SOCKET || '/chat/ws', location.href)
/* eslint-enable no-restricted-globals */
socketUrl.protocol = socketUrl.protocol === 'https:' ? 'wss:' : 'ws:'

const page = createChatPage({
  root: document.getElementById('app')!,
  engine: new InteractionEngine({ url: socketUrl.toString() }),
  query: {
    groupId: queryValue(address, 'groupId'),
    name: queryValue(address, 'name'),
    token: queryValue(address, 'token'),
    status: queryValue(address, 'status'),
  },
})
void page.start()

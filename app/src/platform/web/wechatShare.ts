import { showConfirmDialog } from './dialog'
import { h } from 'vue'
import type { WeChatShare } from '../types'
import './wechatShare.css'

const SCENES = {
  WXSceneSession: { title: '分享到微信好友', send: '发送' },
  WXSceneTimeline: { title: '分享到朋友圈', send: '发表' },
} as const

function preview(content: WeChatShare) {
  if (content.type === 'image') {
    return h('div', { class: 'mv-wxshare', 'data-wxshare': 'image' }, [h('img', { class: 'mv-wxshare__picture', src: content.imageUrl, alt: '分享的图片' })])
  }
  return h('div', { class: 'mv-wxshare', 'data-wxshare': 'webpage' }, [
    h('div', { class: 'mv-wxshare__card' }, [
      h('div', { class: 'mv-wxshare__text' }, [h('b', content.title), h('p', content.summary)]),
      content.imageUrl ? h('img', { class: 'mv-wxshare__thumb', src: content.imageUrl, alt: '' }) : null,
    ]),
    h('p', { class: 'mv-wxshare__link' }, content.href),
  ])
}

/**
 * A browser has no WeChat: the stand-in shows what would go out, the picture or the link card,
 * and counts a tap on the send button as sent.
 */
export async function shareToWechat(content: WeChatShare): Promise<void> {
  const scene = SCENES[content.scene]
  await showConfirmDialog({
    title: scene.title,
    message: () => preview(content),
    confirmButtonText: scene.send,
    cancelButtonText: '取消',
    confirmButtonColor: '#07c160',
    className: 'mv-wxshare-dialog',
  })
}

import { ref } from 'vue'
import { updateWordorder } from '@/api/workOrder'
import { useTapGuard } from '@/conventions/tapGuard'
import type { ToastIcon } from '@/platform'
import { nav, usePagePresence, usePageTimers } from '@/platform/nav'
import {
  AFTER_PICTURES,
  BEFORE_PICTURES,
  HandlerFill,
  encodeLines,
  hasPicture,
  type PictureField,
  type StatusControl,
  type Wordorder,
} from '@/records/wordorder'
import { useSession } from '@/store/session'
import { getTime } from '@/utils/dateToken'
import { $msg } from '@/utils/msg'
import { $postSettled } from '@/utils/request'
import type { OrderDetail } from './orderDetail'

const BACK_DELAY_MS = 500

/** What a status change still lacks, told in this order; undefined once it may be asked. */
export function statusChangeLack(
  content: string,
  order: Partial<Pick<Wordorder, PictureField>>,
): { text: string; icon: ToastIcon } | undefined {
  if (content === '') return { text: '请输入维保信息', icon: 'error' }
  if (!hasPicture(order, BEFORE_PICTURES)) return { text: '请上传维保前图片', icon: 'none' }
  if (!hasPicture(order, AFTER_PICTURES)) return { text: '请上传维保后图片', icon: 'none' }
  return undefined
}

/**
 * A status control's way to the server: the checks, the confirmation popup, the update with the
 * user as handler where the order has none, and the way back once it went through.
 */
export function useStatusChange(detail: OrderDetail) {
  const presence = usePagePresence()
  const timers = usePageTimers()
  const session = useSession()

  /** The handling time sent: when the page was opened. */
  const time = ref('')
  const title = ref('')
  const popupHidden = ref(true)
  const pending = ref<StatusControl>()
  /** Set once a change went through: the page is leaving and takes no more taps. */
  const submitted = ref(false)

  /** Takes the handling time as the page opens. */
  function start() {
    time.value = getTime()
  }

  function open(control: StatusControl) {
    if (submitted.value || confirming.busy.value || !detail.order.value) return
    title.value = control.title
    const lack = statusChangeLack(detail.content.value, detail.order.value)
    if (lack) {
      $msg(lack.text, lack.icon)
      return
    }
    pending.value = control
    popupHidden.value = false
  }

  function hide() {
    if (confirming.busy.value || submitted.value) return
    popupHidden.value = true
  }

  const confirming = useTapGuard(async () => {
    const order = detail.order.value
    const control = pending.value
    if (!order || !control || submitted.value) return
    const handler = HandlerFill(order, {
      uid: session.uid,
      name: session.name,
      phone: session.phone,
    })
    const reply = await $postSettled(updateWordorder, {
      wo_no: order.wo_no,
      ...handler,
      client_no: order.wo_no,
      solve_time: time.value,
      solve_type: control.to,
      solve_analyse: order.solve_analyse,
      solve_content: encodeLines(detail.content.value),
      solve_suggest: '运维建议',
      img_1: order.img_1,
      img_2: order.img_2,
      img_3: order.img_3,
      solve_img_1: order.solve_img_1,
      solve_img_2: order.solve_img_2,
      solve_img_3: order.solve_img_3,
    })
    if (!reply) return
    if (reply.code !== 'success') {
      $msg(reply.msg || '提交失败', 'error')
      return
    }
    submitted.value = true
    $msg('成功提交', 'success')
    timers.later(BACK_DELAY_MS, () => {
      // only while this page is still the one on top; the user may have left it meanwhile
      if (presence.isOnTop()) nav().navigateBack(1)
    })
  })

  return { title, popupHidden, start, open, hide, confirm: () => confirming.run() }
}

import { isRecord, textOf as shown } from '@/shell/http'

/** The progress record as the screen shows it; texts as the server sends them. */
export interface Progress {
  addtime: string
  hzType: unknown
  /** `hzReturnCount1` … `hzReturnCount6`, in stage order. */
  times: string[]
  hzReturnBack: string
}

export interface Stage {
  text: string
  time: string
  reached: boolean
  /** The last reached stage. */
  current: boolean
}

const STAGES = ['申请受理', '资格审核', '住保中心审核', '摇号', '签约', '接房']
const REVIEW = 3

/** 0 to 6, as a number or its text; anything else reaches no stage. */
function stageOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= STAGES.length ? n : 0
}

/**
 * The six stages: each reached once `hzType` is at least its number, the last reached one current.
 * The review's note follows it in brackets once the review is reached, and only when there is one:
 * "住保中心审核()" would tell the applicant nothing.
 */
export function stages(p: Progress | undefined): Stage[] {
  const type = stageOf(p?.hzType)
  return STAGES.map((name, i) => {
    const number = i + 1
    const note = number === REVIEW && type >= REVIEW && p?.hzReturnBack ? `(${p.hzReturnBack})` : ''
    return { text: name + note, time: p?.times[i] ?? '', reached: type >= number, current: type === number }
  })
}

export function asProgress(data: unknown): Progress | undefined {
  if (!isRecord(data)) return undefined
  return {
    addtime: shown(data.addtime),
    hzType: data.hzType,
    times: STAGES.map((_, i) => shown(data[`hzReturnCount${i + 1}`])),
    hzReturnBack: shown(data.hzReturnBack),
  }
}

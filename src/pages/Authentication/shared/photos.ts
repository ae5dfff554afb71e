// The photo slots of the authentication forms: picking from the album, photos on file, and the
// uploads of one submission, which run together and all have to succeed.
import { errorText } from '@/service/client'
import { pickImage, uploadEnvelope, UploadService } from '@/service/upload'
import type { PictureOnFile } from './identity'

export interface PhotoSlot {
  key: 'front' | 'back' | 'proof'
  imgType: number
  imgSubType: number
  /** The caption under the slot, e.g. "请上传身份证正面". */
  caption: string
  /** Which photo the slot takes, e.g. "身份证正面". */
  what: string
  /** The front has its own placeholder picture; the others share one. */
  placeholder: 'front' | 'card'
  /** Local path of the photo picked for this submission. */
  local: string
  /** Path (below pictureUrl) of the photo on file; such a slot is not tapped. */
  onFile: string
}

export interface ImageEntry {
  imgPath: string
  imgType: number
  imgSubType: number
}

export function idCardSlots(): PhotoSlot[] {
  return [
    {
      key: 'front',
      imgType: 1,
      imgSubType: 1,
      caption: '请上传身份证正面',
      what: '身份证正面',
      placeholder: 'front',
      local: '',
      onFile: '',
    },
    {
      key: 'back',
      imgType: 1,
      imgSubType: 2,
      caption: '请上传身份证背面',
      what: '身份证背面',
      placeholder: 'card',
      local: '',
      onFile: '',
    },
  ]
}

export function proofSlot(caption: string, what: string): PhotoSlot {
  return {
    key: 'proof',
    imgType: 3,
    imgSubType: 1,
    caption,
    what,
    placeholder: 'card',
    local: '',
    onFile: '',
  }
}

/**
 * Puts the ID card photos on file into their slots, each slot on its own: a list holding only
 * the proof photo leaves both ID slots open. Types are compared loosely ("1" equals 1).
 */
export function takeOnFile(slots: PhotoSlot[], imageList: PictureOnFile[]): void {
  for (const slot of slots) {
    if (slot.imgType !== 1) continue
    const entry = imageList.find(
      (e) => Number(e.imgType) === slot.imgType && Number(e.imgSubType) === slot.imgSubType && e.imgPath,
    )
    slot.onFile = entry ? entry.imgPath : ''
  }
}

export function hasPhoto(slot: PhotoSlot): boolean {
  return slot.onFile !== '' || slot.local !== ''
}

/** Accessible status of a slot, shown under its caption too. */
export function slotStatus(slot: PhotoSlot): string {
  if (slot.onFile) return '已有存档照片'
  if (slot.local) return '已选择照片，点击可更换'
  return '未选择照片'
}

/** A tap on a slot: one album photo within 10 MB, or the slot keeps what it had. */
export async function pickInto(slot: PhotoSlot): Promise<void> {
  if (slot.onFile) return
  const picked = await pickImage()
  if (picked) slot.local = picked.path
}

export type UploadOutcome = { ok: true; entries: ImageEntry[] } | { ok: false; message: string }

/**
 * Uploads the photos of the slots that have no photo on file, all at once, and waits for every
 * one. A reply whose code is not "200" is a failed upload just as a transfer failure is.
 */
export async function uploadSlots(slots: PhotoSlot[]): Promise<UploadOutcome> {
  const needed = slots.filter((s) => !s.onFile)
  const results = await Promise.allSettled(needed.map((s) => UploadService.upLoad({ filePath: s.local })))
  const entries: ImageEntry[] = []
  for (let i = 0; i < needed.length; i++) {
    const r = results[i]
    if (r.status === 'rejected') return { ok: false, message: errorText(r.reason) }
    const envelope = uploadEnvelope(r.value.data)
    if (envelope.code !== '200' || typeof envelope.data !== 'string' || !envelope.data) {
      return { ok: false, message: envelope.msg || '图片上传失败，请重试' }
    }
    entries.push({ imgPath: envelope.data, imgType: needed[i].imgType, imgSubType: needed[i].imgSubType })
  }
  return { ok: true, entries }
}

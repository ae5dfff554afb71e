/*
 * Lets the user choose a picture and posts files to a server as multipart forms. In the phone
 * shell the picture comes from the photo library through the Camera plugin, in a browser from a
 * hidden file input. Both ways store its blob in the shared map under the path they return, so an
 * upload given that path finds it there; any other path is fetched.
 */
import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Media, PickedImage } from '../types'

// Picked pictures by their local address, so the upload sends the very bytes the user chose.
const picked = new Map<string, Blob>()

function pickInBrowser(): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (result: PickedImage) => {
      // The first of 'change' and 'cancel' wins; a later event neither resolves nor removes
      // anything.
      if (settled) return
      settled = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return done({ status: 'cancelled' })
      const path = URL.createObjectURL(file)
      picked.set(path, file)
      done({ status: 'picked', path, size: file.size })
    })
    input.addEventListener('cancel', () => done({ status: 'cancelled' }))
    document.body.appendChild(input)
    input.click()
  })
}

async function blobFor(path: string): Promise<Blob> {
  const known = picked.get(path)
  if (known) return known
  // The web view cannot fetch a bare device path, so it is first turned into an address it can
  // load.
  const res = await fetch(Capacitor.convertFileSrc(path))
  return res.blob()
}

export function createLiveMedia(): Media {
  return {
    async chooseImage() {
      if (!Capacitor.isNativePlatform()) return pickInBrowser()
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 90,
        })
        const path = photo.webPath ?? photo.path ?? ''
        // Reading the bytes now gives the size, and an unreadable photo fails here instead of at
        // upload.
        const blob = await blobFor(path)
        picked.set(path, blob)
        return { status: 'picked', path, size: blob.size }
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        return /cancel/i.test(message)
          ? { status: 'cancelled' }
          : { status: 'failed', message: '无法读取照片' }
      }
    },
    async uploadFile({ url, filePath, name, formData, timeout }) {
      const blob = await blobFor(filePath)
      const body = new FormData()
      for (const [k, v] of Object.entries(formData)) body.append(k, v)
      // A File keeps its own name; a fetched blob has none and goes as 'image'.
      body.append(name, blob, blob instanceof File ? blob.name : 'image')
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeout)
      try {
        const res = await fetch(url, { method: 'POST', body, signal: controller.signal })
        // Awaiting the text inside the try keeps the timer running over the body too. An HTTP
        // error status still returns normally.
        return { statusCode: res.status, data: await res.text() }
      } catch {
        // Only the timer aborts, so an aborted signal means the time ran out.
        throw new Error(controller.signal.aborted ? '上传超时，请稍后重试' : '上传失败，请检查网络后重试')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

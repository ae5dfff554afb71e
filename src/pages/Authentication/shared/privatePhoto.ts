// Identity photos on file are private: the server gives them only to their owner's session, so
// they are fetched with the session's token and shown from an object URL, never by address.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { currentToken } from '@/app/state'
import { pictureSrc } from '@/config'

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>

/** The photo's bytes, or null when the server refuses or the network fails. */
export async function fetchPrivatePhoto(path: string, load: Fetcher = fetch): Promise<Blob | null> {
  try {
    const res = await load(pictureSrc(path), {
      headers: { token: currentToken() },
      cache: 'no-store',
      credentials: 'omit',
    })
    if (!res.ok) return null
    const blob = await res.blob()
    return blob.type.startsWith('image/') ? blob : null
  } catch {
    return null
  }
}

/**
 * An object URL for the photo on file at `path()` (empty while loading, without a photo or on
 * failure). A new path or the component's end releases the previous URL.
 */
export function usePrivatePhoto(path: () => string, load?: Fetcher): Ref<string> {
  const src = ref('')
  let current = ''
  const release = () => {
    if (current) URL.revokeObjectURL(current)
    current = ''
    src.value = ''
  }
  watch(
    path,
    async (wanted) => {
      release()
      if (!wanted) return
      const blob = await fetchPrivatePhoto(wanted, load)
      // A slot that moved on meanwhile keeps its newer photo.
      if (!blob || path() !== wanted || current) return
      current = URL.createObjectURL(blob)
      src.value = current
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
  return src
}

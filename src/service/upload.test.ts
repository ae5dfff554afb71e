/*
 * Checks the picture flow against the test platform, from picking a photo through sending it to
 * reading the answer. Each test installs that platform, scripts its picked image, upload result or
 * online state, then inspects what the service returned and what the platform recorded. Sending
 * and reading are separate steps: upLoad resolves with the raw body and uploadEnvelope parses it.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { IMAGE_TOO_LARGE, MAX_IMAGE_BYTES, pickImage, uploadEnvelope, UploadService } from './upload'

describe('picture upload', () => {
  // The limit is inclusive: 10485760 bytes pass and 10485761 are refused with a toast.
  it.each([
    [MAX_IMAGE_BYTES, true],
    [MAX_IMAGE_BYTES + 1, false],
  ])('a picture of %i bytes is taken: %s', async (size, taken) => {
    const p = installTestPlatform()
    p.pickedImage = { status: 'picked', path: 'blob:a', size }
    const picked = await pickImage()
    expect(picked !== null).toBe(taken)
    expect(p.toasts).toEqual(taken ? [] : [{ title: IMAGE_TOO_LARGE, icon: 'none' }])
    // Picking alone uploads nothing, even when the picture is accepted.
    expect(p.uploads).toEqual([])
  })

  it('sends "filecontent" with dirName "image" to baseUrl/upload/img in 60000 ms, whatever the status', async () => {
    const p = installTestPlatform()
    p.upload = async () => ({ statusCode: 500, data: '{"code":"500","msg":"存储失败","data":null}' })
    const result = await UploadService.upLoad({ filePath: 'blob:a' })
    expect(p.uploads).toEqual([
      {
        url: '/api/upload/img',
        filePath: 'blob:a',
        name: 'filecontent',
        formData: { dirName: 'image' },
        timeout: 60000,
      },
    ])
    // Status 500 did not reject, so the failure shows only once the body is parsed.
    expect(uploadEnvelope(result.data)).toMatchObject({ code: '500', msg: '存储失败' })
    expect(uploadEnvelope('<html>413</html>').code).not.toBe('200')
  })

  it('fails when nothing can be sent, so a caller waiting for several uploads stops', async () => {
    const p = installTestPlatform()
    p.upload = async () => {
      throw new Error('上传失败，请检查网络后重试')
    }
    // Promise.all rejects on the first rejection, which relies on upLoad letting the platform's
    // error through.
    const all = Promise.all([
      UploadService.upLoad({ filePath: 'a' }),
      UploadService.upLoad({ filePath: 'b' }),
    ])
    await expect(all).rejects.toThrow('上传失败')
  })
})

describe('an upload without a network', () => {
  it('fails at once with "网络不可用，请稍后再试" and sends nothing', async () => {
    const p = installTestPlatform()
    p.setOnline(false)
    await expect(UploadService.upLoad({ filePath: 'blob:a' })).rejects.toThrow('网络不可用，请稍后再试')
    expect(p.uploads).toEqual([])
  })
})

/*
 * Runs keepDraft against an in-test platform store, with reactive objects standing for the
 * screens' forms. Building a form again plays the part of reopening its screen, so a draft has to
 * travel through the store under a key made of form and account. The watchers flush synchronously,
 * which is why a field can be set and the store checked on the next line without waiting. Nothing
 * is watched until restore() is called, so every test calls it before typing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { emptyAppState, startSession } from '@/app/state'
import { forgetDrafts, isSecretField, keepDraft } from './drafts'

let p: ReturnType<typeof installTestPlatform>
/**
 * The userNo decides the account part of the draft key: U1 is kept under "u:U1". Signing in as
 * someone else therefore changes which draft a running form reads and writes.
 */
const signIn = (userNo: string) =>
  startSession({ token: 't' + userNo, userName: userNo, userinfo: { userNo, userName: userNo, roleType: 1 } })

// The sign-in comes last, since emptying the state would drop the session and the keys would no
// longer belong to U1.
beforeEach(() => {
  p = installTestPlatform()
  emptyAppState()
  signIn('U1')
})

/**
 * Lists password, code and slots on purpose, so that the secret filter inside keepDraft has
 * something to drop.
 */
function certificateForm() {
  const state = reactive({
    name: '',
    idNo: '',
    disaNo: '',
    typeCode: '',
    password: '',
    code: '',
    slots: [] as string[],
  })
  const draft = keepDraft('certificate', () => state, [
    'name',
    'idNo',
    'disaNo',
    'typeCode',
    'password',
    'code',
    'slots',
  ])
  return { state, draft }
}

describe('form drafts', () => {
  it('keep what is typed, under the form and the account, and bring it back with the note', () => {
    const first = certificateForm()
    first.draft.restore()
    expect(first.draft.note.restored).toBe(false)
    first.state.name = '孙雨'
    first.state.idNo = '32010219900101123X'
    first.state.typeCode = '2'
    first.draft.stop()
    expect(p.store.getJSON('draft.certificate.u:U1')).toEqual({
      name: '孙雨',
      idNo: '32010219900101123X',
      disaNo: '',
      typeCode: '2',
      '@scope': '',
    })

    const again = certificateForm()
    again.draft.restore()
    expect(again.draft.note.restored).toBe(true)
    expect([again.state.name, again.state.idNo, again.state.typeCode]).toEqual([
      '孙雨',
      '32010219900101123X',
      '2',
    ])
  })

  // Both ways of ending remove the stored draft, but discard puts the baseline back, so the name
  // returns to blank, while clear leaves the sent values on the form.
  it.each([
    ['a discard', (d: ReturnType<typeof certificateForm>) => d.draft.discard(), ''],
    ['a successful send', (d: ReturnType<typeof certificateForm>) => d.draft.clear(), '孙雨'],
  ])('forget the draft after %s', (_name, end, nameAfter) => {
    const form = certificateForm()
    form.draft.restore()
    form.state.name = '孙雨'
    // The first form is still watching here, but its state no longer changes, so it can't write
    // the draft again.
    const reopened = certificateForm()
    reopened.draft.restore()
    end(reopened)
    expect(reopened.draft.note.restored).toBe(false)
    expect(reopened.state.name).toBe(nameAfter)
    expect(p.store.get('draft.certificate.u:U1')).toBeNull()
    const third = certificateForm()
    third.draft.restore()
    expect([third.draft.note.restored, third.state.name]).toEqual([false, ''])
  })

  it('never store passwords, SMS codes or identity photos, even when a form lists them', () => {
    const form = certificateForm()
    form.draft.restore()
    form.state.password = 'Secret123'
    form.state.code = '123456'
    form.state.slots = ['upload/idcard-front.png']
    form.state.name = '孙雨'
    const kept = JSON.stringify(p.store.getJSON('draft.certificate.u:U1'))
    for (const secret of ['Secret123', '123456', 'idcard-front']) expect(kept).not.toContain(secret)
    // Proves that a draft was written at all; with an empty store the checks in the loop above
    // would pass for nothing.
    expect(kept).toContain('孙雨')
  })

  // A bare "code" is secret only as the whole name, so typeCode and levelCode may be kept, while
  // smsCode is caught by its "sms".
  it.each([
    ['oldPwd', true],
    ['newPwd', true],
    ['confirmPwd', true],
    ['password', true],
    ['code', true],
    ['smsCode', true],
    ['slots', true],
    ['idCardPhoto', true],
    ['cardImg', true],
    ['name', false],
    ['idNo', false],
    ['typeCode', false],
    ['levelCode', false],
    ['invoiceHead', false],
    ['drawerEmail', false],
  ])('"%s" is a secret: %s', (field, secret) => {
    expect(isSecretField(field)).toBe(secret)
  })

  it('start from a record loaded for editing: only changes to it are a draft', () => {
    const state = reactive({ form: { invoiceHead: '', drawerEmail: '' } })
    // The target is passed as a function and read afresh each time, so the draft follows
    // state.form when the record is replaced.
    const draft = keepDraft('invoiceTitle', () => state.form, ['invoiceHead', 'drawerEmail'])
    // The loaded record replaces the whole sub-record before the draft starts.
    state.form = { invoiceHead: '某某公司', drawerEmail: 'a@b.cn' }
    // The loaded record becomes the baseline here, and starting the watch saves nothing by itself.
    draft.restore()
    expect(p.store.get('draft.invoiceTitle.u:U1')).toBeNull()
    state.form.drawerEmail = 'new@b.cn'
    expect(p.store.getJSON('draft.invoiceTitle.u:U1')).toEqual({
      invoiceHead: '某某公司',
      drawerEmail: 'new@b.cn',
      '@scope': '',
    })
    // Typing the loaded value back leaves nothing to restore.
    state.form.drawerEmail = 'a@b.cn'
    // The values equal the baseline again, so the save removes the key instead of storing an
    // unchanged copy.
    expect(p.store.get('draft.invoiceTitle.u:U1')).toBeNull()
  })

  it('come back only to the record they were typed for', () => {
    const state = reactive({ invoiceNo: 'I1', form: { invoiceHead: '' } })
    let current: ReturnType<typeof keepDraft> | null = null
    const open = (invoiceNo: string) => {
      // The screen before closes first.
      current?.stop()
      state.invoiceNo = invoiceNo
      // The earlier draft must be stopped by now: its watch would see this blank record, find it
      // equal to its own baseline and remove what was stored for I1.
      state.form = { invoiceHead: '' }
      const draft = keepDraft(
        'invoiceTitle',
        () => state.form,
        ['invoiceHead'],
        () => state.invoiceNo,
      )
      draft.restore()
      current = draft
      return draft
    }
    open('I1')
    state.form.invoiceHead = '甲公司'
    // The stored scope "I1" doesn't match "I2", so the draft is neither applied nor removed. As
    // nothing is typed for I2, it is still there when I1 opens again.
    expect(open('I2').note.restored).toBe(false)
    expect(state.form.invoiceHead).toBe('')
    expect([open('I1').note.restored, state.form.invoiceHead]).toEqual([true, '甲公司'])
  })

  it('keep one account apart from another, and drop an account’s drafts on its sign-out', () => {
    const mine = certificateForm()
    mine.draft.restore()
    mine.state.name = '孙雨'
    // The account is read at each save, so a form left watching would write later changes under
    // the next account's key.
    mine.draft.stop()
    signIn('U2')
    const theirs = certificateForm()
    theirs.draft.restore()
    expect([theirs.draft.note.restored, theirs.state.name]).toEqual([false, ''])
    forgetDrafts('u:U1')
    signIn('U1')
    const back = certificateForm()
    back.draft.restore()
    expect(back.state.name).toBe('')
  })
})

describe('a form opened before the session is back', () => {
  it('takes the account’s draft once the restore signs in, if nothing was typed meanwhile', () => {
    const typed = certificateForm()
    typed.draft.restore()
    typed.state.name = '孙雨'
    typed.draft.stop()
    // A reload: the form opens signed out, then the launch restore brings the session back.
    emptyAppState()
    // Signed out, the form looks under another key and finds nothing, so its baseline is blank.
    const reopened = certificateForm()
    reopened.draft.restore()
    expect(reopened.state.name).toBe('')
    // The account watch runs within this call and restores the draft itself, because the form
    // still equals its baseline. One typed character would have blocked that.
    signIn('U1')
    expect([reopened.draft.note.restored, reopened.state.name]).toEqual([true, '孙雨'])
  })
})

/*
 * Registers the account profile routes and carries a certification from the submitted form to its
 * stored result. The certification route first runs its checks, then turns the uploads into
 * identity photos, and then writes the request, the photo rows and the account in one transaction.
 * A volunteer, or a holder the registry matches, is approved at once. Other requests set
 * audit_status to '1', which blocks a further submission until approveReview or a reviewer's
 * rejection clears it. The account row ties these steps together: role_type 2 stands for a
 * completed disability certification and 3 for a volunteer.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, memberOnly, present, text, textOf, type Fields } from '../../lib/schema'
import { idCheckChar, isDate, isIdCard, isPersonName } from '../../lib/rules'
import { isStoredUpload } from '../upload'
import { claimUpload } from '../../lib/uploads'
import type { AreaContext } from '../types'
import { claimIdentityPhoto, removeIdentityPhotos, removePhotosWithAccount } from './authentication'
import { DISABILITY_TREE, disabilityName, disabilityType } from './disability'
import { idForms, registryLookup } from './registry'
import type { AccountServices } from './services'
import { userInfo, type UserPatch, type UserRow } from './users'

/**
 * One photo slot of an account. imgType and imgSubType together are the key, so a user has at most
 * one stored path per pair and a newer photo replaces the older one.
 */
export interface PictureRecord {
  imgPath: string
  imgType: number
  imgSubType: number
}

/**
 * Slot keys have the form imgType:imgSubType. Code that compares slots must build the same string
 * from numbers, so '1' and 1 both end up as 1:1.
 */
const ID_FRONT = '1:1'
const ID_BACK = '1:2'
const PROOF = '3:1'
const SERVICE_CODES = new Set(['1', '2', '3', '4', '5'])
const UNDER_REVIEW = '您的认证信息正在审核中，请耐心等待'
export const ID_TAKEN = '该身份证号已在其他账号认证或提交认证，如有疑问请联系客服'
export const HOLDER_TO_REVIEW = '您的残疾人证信息未能自动核实，已转人工审核，请耐心等待'

/**
 * Parses the picture list sent as JSON text and refuses the whole list if one entry is bad. The
 * paths it returns are still plain uploads; the certification route claims them later. An empty
 * array is valid here, because photos already on file may cover the ID slots.
 */
function parsePictures(ctx: AreaContext, text: string): PictureRecord[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new ApiError('认证图片信息格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.length > 6) throw new ApiError('认证图片信息格式不正确')
  const seen = new Set<string>()
  return parsed.map((entry: unknown) => {
    // An entry that is not an object becomes {}, whose key is NaN:NaN, so it fails the slot check
    // below with the normal format error and not a TypeError.
    const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
    const imgType = Number(e.imgType)
    const imgSubType = Number(e.imgSubType)
    const imgPath = typeof e.imgPath === 'string' ? e.imgPath : ''
    const key = `${imgType}:${imgSubType}`
    // Each slot may appear once. With three known slots, a list of four or more entries fails here
    // even though it passes the length limit above.
    if (![ID_FRONT, ID_BACK, PROOF].includes(key) || seen.has(key))
      throw new ApiError('认证图片信息格式不正确')
    if (!isStoredUpload(ctx, imgPath)) throw new ApiError('认证图片无效，请重新上传')
    seen.add(key)
    return { imgPath, imgType, imgSubType }
  })
}

export function profileRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { users, db } = { users: s.users, db: ctx.db }
  removePhotosWithAccount(ctx, users)
  const imageAt = db.prepare(
    'SELECT img_path AS imgPath FROM user_images WHERE user_no = ? AND img_type = ? AND img_sub_type = ?',
  )
  const imagesOf = db.prepare(
    'SELECT img_path AS imgPath, img_type AS imgType, img_sub_type AS imgSubType FROM user_images WHERE user_no = ? ORDER BY img_type, img_sub_type',
  )
  const putImage = db.prepare(
    `INSERT INTO user_images (user_no, img_type, img_sub_type, img_path) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_no, img_type, img_sub_type) DO UPDATE SET img_path = excluded.img_path`,
  )
  const registry = registryLookup(db)
  // Looks for another account that is certified, as holder or volunteer, or is waiting for review
  // under one of the given ID forms. The forms arrive as a JSON array, so one statement serves one
  // or two values. UPPER makes a stored lower-case x match.
  const idElsewhere = db.prepare(
    `SELECT 1 FROM users WHERE user_no != ? AND UPPER(id_no) IN (SELECT value FROM json_each(?))
       AND (role_type IN (2, 3) OR audit_status = '1') LIMIT 1`,
  )
  const addRequest = db.prepare(
    `INSERT INTO authentications (user_no, kind, name, id_no, disa_no, disa_type, disa_level, disa_auth_desc,
       volunt_auth_desc, images, status, create_date)
     VALUES (@userNo, @kind, @name, @idNo, @disaNo, @disaType, @disaLevel, @disaAuthDesc, @voluntAuthDesc,
       @images, @status, @createDate)`,
  )

  const LOGIN_INFO = memberOnly(ctx.auth, fields({ userNo: text(64, '缺少用户编号') }))
  api.post('/authority/user/getUserLoginInfo', LOGIN_INFO, async (req) => {
    const user = s.current(req)
    const userNo = textOf((req.body as Fields).userNo)
    // The number in the body must be the caller's own; it cannot select another account.
    if (userNo !== user.user_no) throw new ApiError('无权查看该用户信息')
    return ok(userInfo(user))
  })

  api.post('/user/userinfo/info/detail', async (req) => {
    const u = s.current(req)
    return ok({
      userNo: u.user_no,
      nickName: u.nick_name,
      userName: u.user_name,
      name: u.name,
      idNo: u.id_no,
      sex: u.sex,
      birthday: u.birthday,
      addressNo: u.address_no,
      occupationCode: u.occupation_code,
      roleType: u.role_type,
      auditStatus: u.audit_status,
      imageList: imagesOf.all(u.user_no),
      disaNo: u.disa_no,
      disaType: u.disa_type,
      disaLevel: u.disa_level,
      disaTypeName: u.disa_type_name,
      disaAuthDesc: u.disa_auth_desc,
      voluntAuthDesc: u.volunt_auth_desc,
      voluntAuthServer: u.volunt_auth_server,
    })
  })

  const EDIT_PICTURE = memberOnly(ctx.auth, fields({ picture: text(200, '请上传头像') }))
  api.post('/user/userinfo/edit/login', EDIT_PICTURE, async (req) => {
    const user = s.current(req)
    const picture = textOf((req.body as Fields).picture) as string
    // A picture belongs to the first account that uses it; no other account can take it over.
    if (!claimUpload(ctx, user.user_no, picture)) throw new ApiError('头像图片无效，请重新上传')
    users.update(user.user_no, { picture, local_img_flag: 'Y' })
    return ok(null, '修改成功')
  })

  const EDIT = memberOnly(
    ctx.auth,
    fields({
      sex: text(2),
      birthday: text(10),
      addressNo: text(100),
      occupationCode: text(100),
      voluntAuthServer: text(20),
    }),
  )
  api.post('/user/userinfo/edit', EDIT, async (req) => {
    const user = s.current(req)
    const f = req.body as Fields
    // Only fields that were sent enter the patch. Undefined means leave the column alone, while an
    // empty string is a value: it clears the birthday, for example, but is refused for sex.
    const patch: UserPatch = {}
    const sex = textOf(f.sex)
    if (sex !== undefined) {
      if (sex !== '1' && sex !== '2') throw new ApiError('性别选择不正确')
      patch.sex = sex
    }
    const birthday = textOf(f.birthday)
    if (birthday !== undefined) {
      if (birthday !== '' && !isDate(birthday)) throw new ApiError('出生日期格式不正确')
      patch.birthday = birthday
    }
    const addressNo = textOf(f.addressNo)
    if (addressNo !== undefined) patch.address_no = addressNo
    const occupationCode = textOf(f.occupationCode)
    if (occupationCode !== undefined) patch.occupation_code = occupationCode
    const services = textOf(f.voluntAuthServer)
    if (services !== undefined) {
      // Splitting an empty string would give one empty code and fail the check, so it is mapped to
      // no codes, which clears the services. '1,3' passes; '1,1' is refused because its set has
      // size 1 and its list length 2.
      const codes = services === '' ? [] : services.split(',')
      if (codes.some((c) => !SERVICE_CODES.has(c)) || new Set(codes).size !== codes.length) {
        throw new ApiError('服务类型不正确')
      }
      patch.volunt_auth_server = codes.join(',')
    }
    if (!Object.keys(patch).length) throw new ApiError('没有需要修改的信息')
    users.update(user.user_no, patch)
    return ok(null, '修改成功')
  })

  api.post('/news/code/list/disab/tree', async () => ok(DISABILITY_TREE))

  const AUTHENTIC = memberOnly(
    ctx.auth,
    fields({
      name: text(200, '请填写姓名'),
      idNo: text(200),
      disaAuthFlag: text(1),
      voluntAuthFlag: text(1),
      userImageJson: text(4000),
      voluntAuthDesc: text(200),
      disaAuthDesc: text(200),
      disaType: text(4),
      disaNo: text(200),
      disaLevel: text(4),
    }),
  )
  api.post('/user/userinfo/user/authentic', AUTHENTIC, async (req) => {
    const user = s.current(req)
    const f = req.body as Fields
    const name = textOf(f.name) as string
    if (!isPersonName(name)) throw new ApiError('姓名格式不正确')
    const idNo = present(f.idNo, '请填写身份证号')
    // The pattern settles the shape, 15 digits or 17 digits plus a digit or X, and isIdCard then
    // judges the number itself, so the two failures get different messages.
    if (!/^(\d{15}|\d{17}[\dXx])$/.test(idNo)) throw new ApiError('身份证号格式不正确')
    if (!isIdCard(idNo)) throw new ApiError('身份证号码错误')
    const disaFlag = textOf(f.disaAuthFlag)
    const voluntFlag = textOf(f.voluntAuthFlag)
    // The two flags select the kind: Y/N is a holder, N/Y a volunteer and N/N a disability review
    // without a certificate. Y/Y or a missing flag gives null and is refused.
    const kind =
      disaFlag === 'Y' && voluntFlag === 'N'
        ? 'holder'
        : disaFlag === 'N' && voluntFlag === 'Y'
          ? 'volunteer'
          : disaFlag === 'N' && voluntFlag === 'N'
            ? 'review'
            : null
    if (!kind) throw new ApiError('认证类型不正确')
    // A waiting request blocks every kind, and so does a finished disability certification. A
    // certified volunteer is stopped only from repeating that kind and may still apply as a holder
    // or for review.
    if (user.audit_status === '1') throw new ApiError(UNDER_REVIEW)
    if (user.role_type === 2) throw new ApiError('您已完成残疾人认证')
    if (kind === 'volunteer' && user.role_type === 3) throw new ApiError('您已完成志愿者认证')

    const pictures = parsePictures(ctx, present(f.userImageJson, '请上传认证图片'))
    const sent = new Set(pictures.map((p) => `${p.imgType}:${p.imgSubType}`))
    // The ID photos may come from an earlier submission, so slots on file count as present. The
    // proof is stricter: it must be in this request, and volunteers need none.
    const onFile = new Set(
      (imagesOf.all(user.user_no) as PictureRecord[]).map(
        (p) => `${Number(p.imgType)}:${Number(p.imgSubType)}`,
      ),
    )
    const has = (key: string) => sent.has(key) || onFile.has(key)
    if (!has(ID_FRONT)) throw new ApiError('请上传身份证正面')
    if (!has(ID_BACK)) throw new ApiError('请上传身份证背面')
    if (kind !== 'volunteer' && !sent.has(PROOF)) {
      throw new ApiError(kind === 'holder' ? '请上传残疾证件' : '请上传残疾证明资料')
    }

    // details must run before the certificate check, which compares the number with the category
    // and grade filled in here.
    const request = details(f, kind)
    if (kind === 'holder') checkCertificateNo(idNo, request)
    // One person, one certified account.
    if (idElsewhere.get(user.user_no, JSON.stringify(idForms(idNo)))) throw new ApiError(ID_TAKEN)
    // A holder is certified at once only when the certificate registry knows this very holder.
    const certified =
      kind === 'holder' &&
      registry.matches({
        name,
        idNo,
        disaNo: request.disaNo,
        disaType: request.disaType,
        disaLevel: request.disaLevel,
      })
    const approved = kind === 'volunteer' || certified
    // Name and ID number are saved for each kind, also while a request waits. Together with
    // audit_status '1' this lets idElsewhere reserve the number during review.
    const patch: UserPatch = { name, id_no: idNo }
    if (kind === 'holder') {
      // Certified at once, or waiting for the reviewer.
      Object.assign(patch, certified ? { role_type: 2 } : { audit_status: '1' }, {
        disa_no: request.disaNo,
        disa_type: request.disaType,
        disa_level: request.disaLevel,
        disa_type_name: request.typeName,
        disa_auth_desc: request.disaAuthDesc,
      })
    } else if (kind === 'volunteer') {
      Object.assign(patch, { role_type: 3, volunt_auth_desc: request.voluntAuthDesc })
    } else {
      Object.assign(patch, {
        audit_status: '1',
        disa_type: request.disaType,
        disa_type_name: request.typeName,
        disa_auth_desc: request.disaAuthDesc,
      })
    }

    // Only now, with every check passed, do the uploads become identity photos.
    for (const p of pictures) {
      if (!claimUpload(ctx, user.user_no, p.imgPath, 'identity'))
        throw new ApiError('认证图片无效，请重新上传')
      const claimed = claimIdentityPhoto(ctx, p.imgPath)
      if (!claimed) throw new ApiError('认证图片无效，请重新上传')
      // From here on the picture carries the claimed path, so the request's images column and
      // user_images both store that one and not the upload path.
      p.imgPath = claimed
    }
    // Replaced files are only noted inside the transaction and deleted after it commits. A file
    // deletion cannot be rolled back, so deleting earlier could leave restored rows pointing at
    // missing photos.
    const replaced: string[] = []
    db.transaction(() => {
      addRequest.run({
        userNo: user.user_no,
        kind,
        name,
        idNo,
        disaNo: request.disaNo,
        disaType: request.disaType,
        disaLevel: request.disaLevel,
        disaAuthDesc: request.disaAuthDesc,
        voluntAuthDesc: request.voluntAuthDesc,
        images: JSON.stringify(pictures),
        status: approved ? 'approved' : 'review',
        createDate: s.now(),
      })
      for (const p of pictures) {
        // The old path must be read before putImage overwrites the row. An unchanged path is not
        // noted, or the photo just stored would be deleted.
        const old = imageAt.get(user.user_no, p.imgType, p.imgSubType) as { imgPath: string } | undefined
        if (old && old.imgPath !== p.imgPath) replaced.push(old.imgPath)
        putImage.run(user.user_no, p.imgType, p.imgSubType, p.imgPath)
      }
      users.update(user.user_no, patch)
    })()
    removeIdentityPhotos(ctx, replaced)
    return ok(null, approved ? '认证成功' : kind === 'holder' ? HOLDER_TO_REVIEW : '提交成功，请等待审核')
  })
}

/**
 * Collects the certification fields that belong to the kind and leaves the others as empty
 * strings, so each column of the request has a value. A volunteer gets only a description; a
 * review needs a category; a holder also needs a certificate number and, where the category has
 * grades, a grade.
 */
function details(f: Fields, kind: 'holder' | 'volunteer' | 'review') {
  const out = { disaNo: '', disaType: '', disaLevel: '', typeName: '', disaAuthDesc: '', voluntAuthDesc: '' }
  if (kind === 'volunteer') {
    out.voluntAuthDesc = textOf(f.voluntAuthDesc) ?? ''
    return out
  }
  out.disaAuthDesc = textOf(f.disaAuthDesc) ?? ''
  out.disaType = present(f.disaType, kind === 'holder' ? '请选择残疾类别/等级' : '请选择残疾类别')
  if (kind === 'holder') {
    out.disaNo = present(f.disaNo, '请填写残疾人证号')
    if (out.disaNo.length > 30) throw new ApiError('残疾人证号格式不正确')
    // A category without grades is chosen alone.
    const graded = (disabilityType(out.disaType)?.children.length ?? 1) > 0
    out.disaLevel = graded ? present(f.disaLevel, '请选择残疾类别/等级') : (textOf(f.disaLevel) ?? '')
  }
  const typeName = disabilityName(out.disaType, out.disaLevel)
  if (!typeName) throw new ApiError(kind === 'holder' ? '请选择残疾类别/等级' : '请选择残疾类别')
  out.typeName = typeName
  return out
}

/**
 * The certificate number is the holder's 18-character ID number followed by the category digit
 * and the grade digit, so it must agree with both.
 */
function checkCertificateNo(idNo: string, request: { disaNo: string; disaType: string; disaLevel: string }) {
  // A 15-digit number becomes 18 characters: its first 6, then 19, then the other 9 make 17, and
  // the check character completes it.
  const id18 =
    idNo.length === 15
      ? `${idNo.slice(0, 6)}19${idNo.slice(6)}` + idCheckChar(`${idNo.slice(0, 6)}19${idNo.slice(6)}`)
      : idNo
  // With category 4 and grade 2 the number must be the 18 characters followed by 42, 20 in all.
  // Both sides are upper-cased, so a typed x is accepted.
  const expected = `${id18}${request.disaType}${request.disaLevel}`.toUpperCase()
  if (request.disaNo.toUpperCase() !== expected) throw new ApiError('残疾人证号与身份证号或残疾类别/等级不符')
}

/** Approves a waiting request (a holder the registry did not know, or one without certificate). */
export function approveReview(ctx: AreaContext, s: AccountServices, user: UserRow): boolean {
  // Returns false and writes nothing unless the passed row is waiting, so the caller should hand
  // over a freshly read user.
  if (user.audit_status !== '1') return false
  // Request and account change together; otherwise an approved request could belong to an account
  // still blocked as waiting. The update covers all waiting requests of the user, and role_type
  // becomes 2 even for a former volunteer.
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE authentications SET status = 'approved' WHERE user_no = ? AND status = 'review'")
      .run(user.user_no)
    s.users.update(user.user_no, { audit_status: '', role_type: 2 })
  })()
  return true
}

// Student verification: the application, its form and the platform's review.
import type { Db } from '../db'
import { NOT_YOURS_TEXT } from './refusal'
import { Refusal } from './refusal'
import { absoluteUrl } from './urls'
import { ownUploadPath } from '../services/uploads'
import { maskIdcard, type VerificationReply, VERIFY_TEXTS } from '../../protocol/studentverify'

export const UNDER_REVIEW_TEXT = '你的申请正在审核中，请勿重复提交'
export const ALREADY_APPROVED_TEXT = '你已通过认证，无需重复提交'

/**
 * These names serve three times: as form fields, as columns of `verifications` and as the keys of
 * `Form['pictures']`. `as const` keeps them literal, so the record type demands exactly these
 * three.
 */
const PICTURE_FIELDS = ['schoolcard_img', 'idcard_zheng', 'idcard_fan'] as const

/**
 * A row of `verifications`. `status` is 1 under review, 2 approved, 3 rejected; `reject_content`
 * holds text only in status 3, since submitting and approving both empty it.
 */
export interface Application {
  id: number
  user_id: number
  name: string
  idcard: string
  schoolcard: string
  schoolcard_img: string
  idcard_zheng: string
  idcard_fan: string
  status: number
  reject_content: string
}

/**
 * One row is enough: the upsert in `submitApplication` conflicts on `user_id`, so a user has at
 * most one application, and a new one overwrites the old.
 */
export function applicationOf(db: Db, userId: number): Application | undefined {
  return db
    .prepare(
      `SELECT id, user_id, name, idcard, schoolcard, schoolcard_img, idcard_zheng, idcard_fan, status, reject_content
       FROM verifications WHERE user_id = ?`,
    )
    .get(userId) as Application | undefined
}

/** The application form as the phone sends it, each field a text. */
export interface ApplicationForm {
  /** The application filed again, or '' or '0' for a first one. */
  id: string
  name: string
  idcard: string
  schoolcard: string
  schoolcard_img: string
  idcard_zheng: string
  idcard_fan: string
  clientid: string
  clienttoken: string
}

interface Form {
  name: string
  idcard: string
  schoolcard: string
  pictures: Record<(typeof PICTURE_FIELDS)[number], string>
}

/**
 * The number filed before stays when the form sends none, or sends back the masked form the phone
 * was shown: a rejected application is filed again without the student typing it anew.
 */
function idcardOf(f: ApplicationForm, filed: Application | undefined): string {
  const sent = f.idcard.trim()
  if (filed?.idcard && (sent === '' || sent === maskIdcard(filed.idcard))) return filed.idcard
  return sent
}

/** The same checks, in the same order and with the same texts, as the form on the phone. */
function readForm(
  db: Db,
  f: ApplicationForm,
  origin: string,
  userId: number,
  filed: Application | undefined,
): Form {
  const name = f.name.trim()
  const idcard = idcardOf(f, filed)
  const schoolcard = f.schoolcard.trim()
  if (!name) throw new Refusal(VERIFY_TEXTS.name)
  if ([...name].length > 30) throw new Refusal(VERIFY_TEXTS.nameTooLong)
  if ([...idcard].length !== 18) throw new Refusal(VERIFY_TEXTS.idcard)
  if (!schoolcard) throw new Refusal(VERIFY_TEXTS.schoolcard)
  if ([...schoolcard].length > 30) throw new Refusal(VERIFY_TEXTS.schoolcardTooLong)
  const missing: [(typeof PICTURE_FIELDS)[number], string][] = [
    ['idcard_zheng', VERIFY_TEXTS.idcardFront],
    ['idcard_fan', VERIFY_TEXTS.idcardBack],
    ['schoolcard_img', VERIFY_TEXTS.schoolcardPhoto],
  ]
  for (const [field, message] of missing) if (!f[field].trim()) throw new Refusal(message)
  const pictures = Object.fromEntries(
    PICTURE_FIELDS.map((k) => [k, ownUploadPath(db, origin, f[k].trim(), userId)]),
  ) as Form['pictures']
  return { name, idcard, schoolcard, pictures }
}

/**
 * The user's application as the verification screen shows it, the identity card number masked;
 * none is an empty list.
 */
export function applicationRecord(db: Db, userId: number, origin: string): VerificationReply {
  const a = applicationOf(db, userId)
  if (!a) return []
  const { user_id: _owner, ...shown } = a
  return {
    ...shown,
    idcard: maskIdcard(a.idcard),
    schoolcard_img: absoluteUrl(origin, a.schoolcard_img),
    idcard_zheng: absoluteUrl(origin, a.idcard_zheng),
    idcard_fan: absoluteUrl(origin, a.idcard_fan),
  }
}

/** A first application, or a new one after a rejection; the review is the platform's. */
export function submitApplication(
  db: Db,
  userId: number,
  f: ApplicationForm,
  origin: string,
  now: number,
): void {
  const sentId = f.id.trim()
  const existing = applicationOf(db, userId)
  if (sentId !== '' && sentId !== '0' && sentId !== String(existing?.id)) throw new Refusal(NOT_YOURS_TEXT)
  if (existing?.status === 1) throw new Refusal(UNDER_REVIEW_TEXT)
  if (existing?.status === 2) throw new Refusal(ALREADY_APPROVED_TEXT)
  const form = readForm(db, f, origin, userId, existing)
  const { schoolcard_img, idcard_zheng, idcard_fan } = form.pictures
  db.prepare(
    `INSERT INTO verifications (user_id, name, idcard, schoolcard, schoolcard_img, idcard_zheng, idcard_fan,
       status, reject_content, client_id, client_token, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, '', ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, idcard = excluded.idcard,
       schoolcard = excluded.schoolcard, schoolcard_img = excluded.schoolcard_img,
       idcard_zheng = excluded.idcard_zheng, idcard_fan = excluded.idcard_fan, status = 1, reject_content = '',
       client_id = excluded.client_id, client_token = excluded.client_token, update_time = excluded.update_time`,
  ).run(
    userId,
    form.name,
    form.idcard,
    form.schoolcard,
    schoolcard_img,
    idcard_zheng,
    idcard_fan,
    f.clientid.trim().slice(0, 200),
    f.clienttoken.trim().slice(0, 200),
    now,
    now,
  )
}

export type ReviewOutcome = 'done' | 'missing' | 'not-under-review' | 'no-campus'

/**
 * Gives either the row or a string naming why it can't be reviewed; callers tell them apart with
 * `typeof`. Only status 1 passes, so a second decision on the same application gets
 * 'not-under-review'.
 */
function underReview(db: Db, id: number): Exclude<ReviewOutcome, 'done'> | { user_id: number } {
  const row = db.prepare('SELECT user_id, status FROM verifications WHERE id = ?').get(id) as
    { user_id: number; status: number } | undefined
  if (!row) return 'missing'
  return row.status === 1 ? row : 'not-under-review'
}

/** Approval makes the applicant a rider of the campus of their school record. */
export function approveApplication(db: Db, id: number, now: number): ReviewOutcome {
  // The status check and both writes share one transaction, so a failure in the rider insert also
  // undoes the approval.
  return db.transaction((): ReviewOutcome => {
    const a = underReview(db, id)
    if (typeof a === 'string') return a
    const campus = db
      .prepare('SELECT schooltype_id FROM userschools WHERE user_id = ?')
      .pluck()
      .get(a.user_id) as number | undefined
    // Tested before the first write: the application stays under review and can be approved once
    // the user has a school record.
    if (campus === undefined) return 'no-campus'
    db.prepare(`UPDATE verifications SET status = 2, reject_content = '', update_time = ? WHERE id = ?`).run(
      now,
      id,
    )
    // Someone who is already a rider keeps their `status` and `created`; only the campus follows
    // the school record.
    db.prepare(
      `INSERT INTO riders (user_id, schooltype_id, status, created) VALUES (?, ?, 2, ?)
       ON CONFLICT(user_id) DO UPDATE SET schooltype_id = excluded.schooltype_id`,
    ).run(a.user_id, campus, now)
    return 'done'
  })()
}

/**
 * Rejecting leaves `riders` alone. The reason reaches the user through `applicationRecord`, and
 * status 3 is what lets `submitApplication` accept a new form.
 */
export function rejectApplication(db: Db, id: number, reason: string, now: number): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const a = underReview(db, id)
    if (typeof a === 'string') return a
    db.prepare('UPDATE verifications SET status = 3, reject_content = ?, update_time = ? WHERE id = ?').run(
      reason,
      now,
      id,
    )
    return 'done'
  })()
}

// Alarms: the list in the caller's language, one alarm's details, clearing, photos and feeds.

import { CODE, ok, refuse } from '../codes'
import { ALARM_KINDS, type AlarmRec } from '../records'
import { decodeBase64, decodeDataUrl } from '../images'
import { KEEP, TEXT_CAP, keepLast, overCap } from '../limits'
import { storeUpload } from './account'
import { abs, me, text, type Ctx, type Handler } from './context'
import { indoorView } from './targets'

/**
 * Turns stored alarms into what the app shows and takes in what people add to them. Operations on
 * a single alarm go through alarmOf, which finds it only when its target belongs to the caller's
 * organisation; listAlarm applies the same rule to the whole list. Names are chosen at reply time
 * from the language in the request, so a record needs only its numeric type. Photos go through
 * storeUpload and the alarm keeps their paths. Clearing only stamps a time, so a cleared alarm
 * leaves the list but can still be read by id.
 */
type Kind = keyof typeof ALARM_KINDS

/** Alarm names per language id; an unknown language gets English. */
const NAMES: Record<string, Record<Kind, string>> = {
  en: { sos: 'SOS alarm', lowBattery: 'Low battery', fall: 'Fall detected', strapOff: 'Watch strap removed', heartRate: 'Abnormal heart rate', temperature: 'Abnormal body temperature', geofenceIn: 'Entered geofence', geofenceOut: 'Left geofence', away: 'Away from location' },
  cn: { sos: 'SOS报警', lowBattery: '低电量', fall: '跌倒报警', strapOff: '表带已摘除', heartRate: '心率异常', temperature: '体温异常', geofenceIn: '进入围栏', geofenceOut: '离开围栏', away: '远离位置' },
  es: { sos: 'Alarma SOS', lowBattery: 'Batería baja', fall: 'Caída detectada', strapOff: 'Correa del reloj retirada', heartRate: 'Frecuencia cardíaca anormal', temperature: 'Temperatura corporal anormal', geofenceIn: 'Entrada en geocerca', geofenceOut: 'Salida de geocerca', away: 'Lejos de la ubicación' },
  fr: { sos: 'Alarme SOS', lowBattery: 'Batterie faible', fall: 'Chute détectée', strapOff: 'Bracelet retiré', heartRate: 'Fréquence cardiaque anormale', temperature: 'Température corporelle anormale', geofenceIn: 'Entrée dans la zone', geofenceOut: 'Sortie de la zone', away: 'Éloigné du lieu' },
  jp: { sos: 'SOSアラーム', lowBattery: 'バッテリー残量低下', fall: '転倒検知', strapOff: 'ストラップが外されました', heartRate: '心拍数異常', temperature: '体温異常', geofenceIn: 'ジオフェンスに入りました', geofenceOut: 'ジオフェンスを出ました', away: '指定地点から離れています' },
  kr: { sos: 'SOS 알람', lowBattery: '배터리 부족', fall: '낙상 감지', strapOff: '시계줄 분리됨', heartRate: '심박수 이상', temperature: '체온 이상', geofenceIn: '지오펜스 진입', geofenceOut: '지오펜스 이탈', away: '위치에서 벗어남' },
  ru: { sos: 'Сигнал SOS', lowBattery: 'Низкий заряд батареи', fall: 'Обнаружено падение', strapOff: 'Ремешок снят', heartRate: 'Аномальный пульс', temperature: 'Аномальная температура тела', geofenceIn: 'Вход в геозону', geofenceOut: 'Выход из геозоны', away: 'Удаление от места' },
  pt: { sos: 'Alarme SOS', lowBattery: 'Bateria fraca', fall: 'Queda detectada', strapOff: 'Pulseira removida', heartRate: 'Frequência cardíaca anormal', temperature: 'Temperatura corporal anormal', geofenceIn: 'Entrou na geocerca', geofenceOut: 'Saiu da geocerca', away: 'Longe do local' },
  ar: { sos: 'إنذار SOS', lowBattery: 'بطارية منخفضة', fall: 'تم اكتشاف سقوط', strapOff: 'تمت إزالة سوار الساعة', heartRate: 'معدل ضربات قلب غير طبيعي', temperature: 'درجة حرارة جسم غير طبيعية', geofenceIn: 'دخول السياج الجغرافي', geofenceOut: 'مغادرة السياج الجغرافي', away: 'بعيد عن الموقع' },
}

/**
 * Looks up the kind whose number in ALARM_KINDS equals the type, then its name in the language. A
 * type that matches no kind is shown as an SOS alarm rather than without a name.
 */
function alarmName(type: number, lang: unknown): string {
  const names = NAMES[text(lang)] ?? NAMES.en
  const kind = (Object.keys(ALARM_KINDS) as Kind[]).find((k) => ALARM_KINDS[k] === type)
  return kind ? names[kind] : names.sos
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The alarm's time as the list shows it: UTC, "YYYY-MM-DD HH:mm:ss". */
function utcText(ms: number): string {
  // Uses the UTC getters so that the server's own time zone plays no part. Months count from 0,
  // hence the + 1: 0 ms gives "1970-01-01 00:00:00".
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/**
 * An alarm of another organisation gives undefined just like an id that does not exist, so callers
 * answer both with the same refusal. Cleared alarms are found too.
 */
function alarmOf(ctx: Ctx, id: unknown): { a: AlarmRec; t: Ctx['db']['targets'][number] } | undefined {
  const a = ctx.db.alarms.find((x) => x.nid === Number(id))
  const t = a && ctx.db.targets.find((x) => x.id === a.targetId && x.orgId === me(ctx).orgId)
  return a && t ? { a, t } : undefined
}

function geofenceMeta(ctx: Ctx, a: AlarmRec): { name: string | null; meta: string | null } {
  const g = a.geofenceId === null ? undefined : ctx.db.geofences.find((x) => x.id === a.geofenceId)
  if (!g) return { name: null, meta: null }
  const meta = g.geofenceType === 1 ? `1@${g.lat},${g.lng}@${g.radius}` : `${g.geofenceType}@${g.pointStr}`
  return { name: g.name, meta }
}

export const alarms = {
  listAlarm(ctx, b) {
    const org = me(ctx).orgId
    // Keeps the open alarms, pairs each with its target and drops those whose target is not in the
    // caller's organisation. The type guard tells the compiler that t is present from there on.
    // Sorting puts the newest first and works on the filtered copy, so the stored order stays as
    // it is.
    const list = ctx.db.alarms
      .filter((a) => a.clearTimestamp === null)
      .map((a) => ({ a, t: ctx.db.targets.find((t) => t.id === a.targetId && t.orgId === org) }))
      .filter((x): x is { a: AlarmRec; t: NonNullable<typeof x.t> } => !!x.t)
      .sort((x, y) => y.a.utcTimestamp - x.a.utcTimestamp)
    return ok(
      list.map(({ a, t }) => ({
        nid: a.nid,
        firstName: t.firstName,
        lastName: t.lastName,
        avatar: abs(ctx, t.avatar),
        alarm: alarmName(a.alarmType, b.lang),
        alarmType: a.alarmType,
        geofenceName: geofenceMeta(ctx, a).name,
        note: a.note,
        meta: a.meta,
        targetType: t.targetType,
        utcTime: utcText(a.utcTimestamp),
        clearTimestamp: a.clearTimestamp,
        lat: a.lat,
        lng: a.lng,
      })),
    )
  },

  getSimpleAlarm(ctx, b) {
    const found = alarmOf(ctx, b.nid)
    if (!found) return refuse(CODE.UNKNOWN_RECORD, 'unknown alarm')
    const { a, t } = found
    const g = geofenceMeta(ctx, a)
    // For indoorData a stored indoorText goes out as it is; otherwise the indoor record is turned
    // into its view and sent as JSON text, and null means there is neither.
    return ok({
      nid: a.nid,
      name: `${t.firstName} ${t.lastName}`,
      avatar: abs(ctx, t.avatar),
      lat: a.lat,
      lng: a.lng,
      alarmName: alarmName(a.alarmType, b.lang),
      alarmType: a.alarmType,
      meta: a.meta,
      note: a.note,
      geofenceName: g.name,
      geofenceMeta: g.meta,
      utcTimestamp: a.utcTimestamp,
      indoorData: a.indoorText ?? (a.indoor ? JSON.stringify(indoorView(ctx, a.indoor)) : null),
    })
  },

  clearAlarm(ctx, b) {
    const found = alarmOf(ctx, b.id)
    if (!found) return refuse(CODE.UNKNOWN_RECORD, 'unknown alarm')
    // Only the first clearing sets the time. Clearing again still answers ok but keeps the earlier
    // time.
    found.a.clearTimestamp ??= ctx.now.getTime()
    return ok(1)
  },

  uploadAlarmPhoto(ctx, b) {
    const found = alarmOf(ctx, b.id)
    if (!found) return refuse(CODE.UNKNOWN_RECORD, 'unknown alarm')
    const data = text(b.data)
    // Tries the data URL form first and falls back to bare base64. Anything that is neither is
    // refused before a file is stored.
    const file = decodeDataUrl(data) ?? imageFromBase64(data)
    if (!file) return refuse(CODE.INVALID_VALUE, 'not an image')
    const path = storeUpload(ctx, file.type, file.ext, file.body)
    found.a.photos.push(path)
    // Trims only the alarm's list of paths; the stored files follow the limits in storeUpload.
    keepLast(found.a.photos, KEEP.photosPerRecord)
    return ok({ fileName: abs(ctx, path) })
  },

  getAlarmFeed(ctx, b) {
    const found = alarmOf(ctx, b.id)
    if (!found) return refuse(CODE.UNKNOWN_RECORD, 'unknown alarm')
    // Photos are stored as server paths and get the origin only here, so the records do not depend
    // on the configured address.
    return ok({ photos: found.a.photos.map((p) => abs(ctx, p)), feed: found.a.feed })
  },

  updateAlarmFeed(ctx, b) {
    const found = alarmOf(ctx, b.id)
    if (!found) return refuse(CODE.UNKNOWN_RECORD, 'unknown alarm')
    if (overCap(b.email, TEXT_CAP.email)) return refuse(CODE.INVALID_VALUE, 'the e-mail address is too long')
    // A null e-mail address is kept as null instead of being turned into text. The time comes from
    // the server, not from the request.
    found.a.feed.push({ email: b.email === null ? null : text(b.email), lat: Number(b.lat), lng: Number(b.lng), utcTimestamp: ctx.now.getTime() })
    // The feed shares the cap of the photos: the 101st entry pushes out the first.
    keepLast(found.a.feed, KEEP.photosPerRecord)
    return ok(1)
  },
} satisfies Record<string, Handler>

/** Plain base64 of a PNG or JPEG picture, as a cropper hands it over. */
function imageFromBase64(data: string) {
  // The type is decided by the first two bytes of the picture, since bare base64 names none. The
  // length check turns away data too short to be a picture.
  const body = decodeBase64(data)
  if (!body || body.length < 4) return null
  if (body[0] === 0x89 && body[1] === 0x50) return { type: 'image/png', ext: 'png', body }
  if (body[0] === 0xff && body[1] === 0xd8) return { type: 'image/jpeg', ext: 'jpg', body }
  return null
}

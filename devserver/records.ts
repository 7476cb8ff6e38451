// The records of the stand-in server's store: what `seed()` builds and the operations read and
// change. Types only, besides the alarm kinds, so every other module may import them.

export interface SessionRec {
  userId: number
  lastSeen: number
}

export interface UserConfigRec {
  lang: string
  center: string
  length: string
  weight: string
  temperature: string
  dateFormat: string
  mapId: number
}

export interface UserRec {
  id: number
  username: string
  passwordHash: string
  nickName: string
  email: string
  phone: string | null
  headImg: string | null
  remark: string | null
  orgId: number
  config: UserConfigRec
}

export interface DeviceRec {
  interval: number
  sos1: string
  sos2: string
  sos3: string
  strap: number
  model: string
  shippedAt: string | null
  warrantyExpire: string | null
}

export interface IndoorRec {
  x: number
  y: number
  map: string
  height: number
  width: number
  siteName: string
  floorName: string
  utcTimestamp: number
}

export interface Readings {
  heartrate: number | null
  bloodoxygen: number | null
  temperature: number | null
  steps: number | null
  diastolic: number | null
  systolic: number | null
}

export interface TargetRec {
  id: number
  orgId: number
  imei: string
  firstName: string
  lastName: string
  /** Server path of the picture, or null. */
  avatar: string | null
  targetType: number
  battery: number | null
  /** The last report; a few demo watches report "" (no time), as some servers send. */
  utcTimestamp: number | '' | null
  lat: number | null
  lng: number | null
  home: { lat: number; lng: number }
  features: string | null
  device: DeviceRec
  readings: Readings
  indoor: IndoorRec | null
  /** Days ("YYYY-MM-DD") on which the watch recorded no health readings. */
  quietDays?: string[]
}

export interface GeofenceRec {
  id: number
  targetId: number
  name: string
  geofenceType: number
  lat: number
  lng: number
  radius: number
  pointStr: string
}

export const ALARM_KINDS = {
  sos: 1001,
  lowBattery: 1002,
  fall: 1003,
  strapOff: 1004,
  heartRate: 1005,
  temperature: 1006,
  geofenceIn: 2001,
  geofenceOut: 2002,
  away: 2010,
} as const

export interface AlarmRec {
  nid: number
  targetId: number
  alarmType: number
  utcTimestamp: number
  lat: number
  lng: number
  geofenceId: number | null
  note: number | null
  meta: string | null
  indoor: IndoorRec | null
  /** The indoor text sent as it is, in place of `indoor` (demo data of a broken text). */
  indoorText?: string
  clearTimestamp: number | null
  photos: string[]
  feed: { email: string | null; lat: number; lng: number; utcTimestamp: number }[]
}

export interface TaskRec {
  id: number
  userId: number
  name: string
  description: string
  /** Days of the week, 0 Sunday to 6 Saturday. */
  days: number[]
  /** State per day ("YYYY-MM-DD"); 0 when never changed. */
  status: Record<string, number>
}

export interface PhotoRec {
  id: number
  targetId: number
  /** Server path of the image. */
  path: string
  utcTimestamp: number
}

export interface StoredFile {
  type: string
  body: Buffer
  /** The user who uploaded it. */
  userId: number
}

export interface FileMasterRec {
  key: string
  userId: number
  qty: number
  fileType: string
  objectId: string
  objectType: number
  lat: number
  lng: number
  remark: string
  address: string | null
  /** Server path of the assembled file, once every slice is in. */
  path: string | null
}

export interface CheckInRec {
  id: number
  userId: number
  lat: number
  lng: number
  address: unknown
  checkType: unknown
  departmentId: unknown
  name: unknown
  utcTime: unknown
  utcTimestamp: unknown
}

export interface Db {
  seededAt: number
  users: UserRec[]
  targets: TargetRec[]
  geofences: GeofenceRec[]
  alarms: AlarmRec[]
  tasks: TaskRec[]
  photos: PhotoRec[]
  /** Uploaded files by server path. */
  files: Map<string, StoredFile>
  masters: Map<string, FileMasterRec>
  /** Slices by user and upload key, then by number; kept even when they arrive before their master. */
  slices: Map<string, Map<number, string>>
  /** Uploads waiting for their slices, by user and upload key. */
  uploads: Map<string, { userId: number; touched: number; chars: number }>
  checkIns: CheckInRec[]
  /** Days with a track, "YYYY-MM-DD" in server-local time. */
  trackDays: Set<string>
  /** Readings asked of the watch by a check command, kept beside the generated ones. */
  extraSamples: { targetId: number; kind: string; utcTimestamp: number; values: Record<string, number> }[]
  /** Session tokens and their users. */
  sessions: Map<string, SessionRec>
  /** Password-reset codes by e-mail address, with the wrong tries made against each. */
  resetCodes: Map<string, { code: string; expires: number; tries: number }>
  nextId: number
}

// The records the server sends and receives. Fields the app does not read are not listed;
// the server may send more. Times are UTC milliseconds unless a field says otherwise.

/** A whole number as the server may send it: a number or a text of digits. */
export type Whole = number | string

/** The body of every reply. */
export interface ReplyEnvelope<T = unknown> {
  code: number | string
  data?: T
  msg?: string
}

export interface UserProfile {
  id: Whole
  username: string
  nickName: string
  email: string
  phone: string
  headImg: string | null
  remark?: string | null
}

export interface LoginResult {
  token: string
  user: UserProfile
}

export interface UserConfig {
  lang: string
  /** Latitude and longitude joined by a comma. */
  center: string
  length: string
  weight: string
  temperature: string
  dateFormat: string
  mapId: Whole
}

export interface MapEntry {
  id: Whole
  name?: string
  /** Tile address template with "{z}", "{x}" and "{y}". */
  tile: string
}

/** A watch and its wearer; each operation sends the fields of its own shape. */
export interface Target {
  id: Whole
  imei?: string
  firstName: string
  lastName: string
  avatar: string | null
  /** 1 and 2 are told apart on the screens; the server may send other kinds. */
  targetType?: number
  battery?: number | null
  utcTimestamp: Whole | null
  lat?: number
  lng?: number
  /** Names the watch's functions, tested by substring. */
  features?: string | null
  heartrate?: number | null
  bloodoxygen?: number | null
  temperature?: number | null
  steps?: number | null
  photos?: number | null
  diastolic?: number | null
  systolic?: number | null
}

export interface DeviceInfo {
  imei?: string
  interval: Whole
  sos1: string
  sos2: string
  sos3: string
  strap: Whole
  model: string
  shippedAt: string | null
  warrantyExpire: string | null
}

export interface Geofence {
  /** 1 for a circle, any other value for a polygon. */
  geofenceType: number
  lat: number
  lng: number
  /** Metres. */
  radius: number
  /** Corners as "lat,lng" joined by "|"; "" for none. */
  pointStr: string
  name?: string
}

export interface IndoorLocation {
  x: Whole
  y: Whole
  /** Address of the floor-plan image. */
  map: string
  height: number
  width: number
  siteName: string
  floorName: string
  utcTimestamp: Whole
}

export interface TrackPoint {
  lat: number
  lng: number
  /** Seconds since the Unix epoch. */
  utc: number
  utcTimestamp: Whole
}

export interface DayQuery {
  targetId: Whole
  year: Whole
  month: Whole
  day?: Whole
}

export interface HealthSample {
  utcTimestamp: Whole
  heartrate?: number
  temperature?: number
  bloodoxygen?: number
  diastolic?: number
  systolic?: number
}

export interface StepSample {
  date: string
  steps: number
}

export interface DeviceCommand {
  imei: string
  param: string
}

export interface Alarm {
  nid: Whole
  firstName: string
  lastName: string
  avatar: string | null
  alarm: string
  alarmType: number
  geofenceName?: string | null
  note?: string | number | null
  /** For kind 2010: label, "|", latitude, ",", longitude. */
  meta?: string | null
  targetType?: number
  utcTime: string
  clearTimestamp?: Whole | null
  lat?: number
  lng?: number
}

export interface AlarmDetail {
  name: string
  avatar: string | null
  lat: number
  lng: number
  alarmName: string
  alarmType: number
  meta?: string | null
  note?: string | number | null
  geofenceName?: string | null
  /** Circle: "1@lat,lng@radius"; polygon: "type@lat,lng|lat,lng|…". */
  geofenceMeta?: string | null
  utcTimestamp: Whole
  /** JSON text of an IndoorLocation, or null / "" for none. */
  indoorData?: string | null
}

export interface Task {
  id: Whole
  name: string
  description: string
  weekDays: string
  /** 0 untouched, 1 pending, 2 completed, -1 cancelled. */
  status: number
}

export interface TargetPhoto {
  fileName: string
}

export interface FileMaster {
  key: string
  qty: number
  fileType: string
  objectId: string
  objectType: number
  lat: number
  lng: number
  remark: string
  address: string
}

export interface FileSlice {
  key: string
  orderNum: number
  data: string
  qty: number
}

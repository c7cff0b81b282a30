/**
 * A minimal WebM (Matroska) writer for VP8 video made only of key frames, with an optional
 * track of plain PCM sound. Lossy WebP pictures carry exactly a VP8 key frame, so frames drawn
 * and encoded by sharp become a playable video without any video tool on the machine.
 */

/** EBML variable-length size, in the shortest form that holds it. */
function sizeBytes(n: number): Buffer {
  for (let len = 1; len <= 8; len++) {
    // all ones is reserved for "unknown size"
    if (n < 2 ** (7 * len) - 1) {
      const out = Buffer.alloc(len)
      let v = n
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v % 256
        v = Math.floor(v / 256)
      }
      out[0]! |= 1 << (8 - len)
      return out
    }
  }
  throw new RangeError('element too large')
}

const idBytes = (id: number) => Buffer.from(id.toString(16).padStart(id > 0xffffff ? 8 : id > 0xffff ? 6 : id > 0xff ? 4 : 2, '0'), 'hex')

function element(id: number, ...body: Buffer[]): Buffer {
  const data = Buffer.concat(body)
  return Buffer.concat([idBytes(id), sizeBytes(data.length), data])
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = []
  let v = value
  do {
    bytes.unshift(v % 256)
    v = Math.floor(v / 256)
  } while (v > 0)
  return element(id, Buffer.from(bytes))
}

function float(id: number, value: number): Buffer {
  const b = Buffer.alloc(8)
  b.writeDoubleBE(value)
  return element(id, b)
}

const str = (id: number, value: string) => element(id, Buffer.from(value, 'utf8'))

const ID = {
  EBML: 0x1a45dfa3,
  EBMLVersion: 0x4286,
  EBMLReadVersion: 0x42f7,
  EBMLMaxIDLength: 0x42f2,
  EBMLMaxSizeLength: 0x42f3,
  DocType: 0x4282,
  DocTypeVersion: 0x4287,
  DocTypeReadVersion: 0x4285,
  Segment: 0x18538067,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Duration: 0x4489,
  MuxingApp: 0x4d80,
  WritingApp: 0x5741,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackUID: 0x73c5,
  TrackType: 0x83,
  FlagLacing: 0x9c,
  CodecID: 0x86,
  DefaultDuration: 0x23e383,
  Video: 0xe0,
  PixelWidth: 0xb0,
  PixelHeight: 0xba,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  Cues: 0x1c53bb6b,
  CuePoint: 0xbb,
  CueTime: 0xb3,
  CueTrackPositions: 0xb7,
  CueTrack: 0xf7,
  CueClusterPosition: 0xf1,
  Audio: 0xe1,
  SamplingFrequency: 0xb5,
  Channels: 0x9f,
  BitDepth: 0x6264,
} as const

/** The VP8 key frame inside a lossy WebP picture (its "VP8 " chunk). */
export function vp8FrameOfWebp(webp: Buffer): Buffer {
  if (webp.toString('latin1', 0, 4) !== 'RIFF' || webp.toString('latin1', 8, 12) !== 'WEBP') throw new Error('not a WebP picture')
  for (let at = 12; at + 8 <= webp.length; ) {
    const tag = webp.toString('latin1', at, at + 4)
    const size = webp.readUInt32LE(at + 4)
    if (tag === 'VP8 ') return webp.subarray(at + 8, at + 8 + size)
    at += 8 + size + (size & 1)
  }
  throw new Error('the WebP picture holds no lossy VP8 frame')
}

export interface WebmVideo {
  width: number
  height: number
  /** ms each frame stays on screen */
  frameMs: number
  /** VP8 key frames in order */
  frames: Buffer[]
  /** mono 16-bit PCM, little-endian */
  audio?: { rate: number; samples: Int16Array }
}

/** Frames per cluster: a cluster's block times are 16-bit offsets from its own time. */
const CLUSTER_FRAMES = 100

export function writeWebm({ width, height, frameMs, frames, audio }: WebmVideo): Buffer {
  if (!frames.length) throw new Error('a video needs frames')
  const header = element(
    ID.EBML,
    uint(ID.EBMLVersion, 1),
    uint(ID.EBMLReadVersion, 1),
    uint(ID.EBMLMaxIDLength, 4),
    uint(ID.EBMLMaxSizeLength, 8),
    str(ID.DocType, 'webm'),
    uint(ID.DocTypeVersion, 2),
    uint(ID.DocTypeReadVersion, 2),
  )
  const info = element(
    ID.Info,
    uint(ID.TimecodeScale, 1_000_000),
    float(ID.Duration, frames.length * frameMs),
    str(ID.MuxingApp, 'marvolt'),
    str(ID.WritingApp, 'marvolt'),
  )
  const tracks = element(
    ID.Tracks,
    element(
      ID.TrackEntry,
      uint(ID.TrackNumber, 1),
      uint(ID.TrackUID, 1),
      uint(ID.TrackType, 1),
      uint(ID.FlagLacing, 0),
      str(ID.CodecID, 'V_VP8'),
      uint(ID.DefaultDuration, frameMs * 1_000_000),
      element(ID.Video, uint(ID.PixelWidth, width), uint(ID.PixelHeight, height)),
    ),
    ...(audio
      ? [
          element(
            ID.TrackEntry,
            uint(ID.TrackNumber, 2),
            uint(ID.TrackUID, 2),
            uint(ID.TrackType, 2),
            uint(ID.FlagLacing, 0),
            str(ID.CodecID, 'A_PCM/INT/LIT'),
            element(ID.Audio, float(ID.SamplingFrequency, audio.rate), uint(ID.Channels, 1), uint(ID.BitDepth, 16)),
          ),
        ]
      : []),
  )
  const clusters: { time: number; bytes: Buffer }[] = []
  for (let first = 0; first < frames.length; first += CLUSTER_FRAMES) {
    const time = first * frameMs
    const blocks = frames.slice(first, first + CLUSTER_FRAMES).map((frame, k) => {
      const head = Buffer.alloc(4)
      head[0] = 0x81 // track 1
      head.writeInt16BE(k * frameMs, 1)
      head[3] = 0x80 // key frame
      const video = element(ID.SimpleBlock, head, frame)
      if (!audio) return video
      // the sound of the frame's time span goes right after it, at the same time
      const per = Math.round((audio.rate * frameMs) / 1000)
      const chunk = audio.samples.subarray((first + k) * per, (first + k + 1) * per)
      if (!chunk.length) return video
      const pcm = Buffer.alloc(chunk.length * 2)
      chunk.forEach((v, j) => pcm.writeInt16LE(v, j * 2))
      const soundHead = Buffer.from(head)
      soundHead[0] = 0x82 // track 2
      return Buffer.concat([video, element(ID.SimpleBlock, soundHead, pcm)])
    })
    clusters.push({ time, bytes: element(ID.Cluster, uint(ID.Timecode, time), ...blocks) })
  }
  // cluster positions count from the start of the segment's data
  let position = info.length + tracks.length
  const cues = element(
    ID.Cues,
    ...clusters.map((c) => {
      const point = element(
        ID.CuePoint,
        uint(ID.CueTime, c.time),
        element(ID.CueTrackPositions, uint(ID.CueTrack, 1), uint(ID.CueClusterPosition, position)),
      )
      position += c.bytes.length
      return point
    }),
  )
  return Buffer.concat([header, element(ID.Segment, info, tracks, ...clusters.map((c) => c.bytes), cues)])
}

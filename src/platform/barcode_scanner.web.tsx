import React, { useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import type { FrameDecoder } from './barcode_decoder.web'
import type {
  BarcodeCameraProps,
  BarcodeScanner,
  CameraAccess,
  ScannedCode,
} from './barcode_scanner.types'
import { SCAN_FORMATS } from './barcode_scanner.types'

// The browser's camera through getUserMedia, its frames read in the page a few times a second.

const VIDEO: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
}

/** Time between two reads of the picture: quick enough to feel immediate, light on a phone. */
const READ_INTERVAL_MS = 150

// Asking is done by opening the camera; the stream it gave is handed to the view that follows
// rather than closed and opened again, which would flash the camera light and, in some
// browsers, ask a second time.
let handedStream: MediaStream | null = null
let handOverTimer: ReturnType<typeof setTimeout> | undefined

/**
 * How long a granted stream waits for its view. A page left before its camera showed must not
 * keep the camera (and its light) on.
 */
const HAND_OVER_MS = 2000

function handOver(stream: MediaStream | null): void {
  if (handOverTimer !== undefined) clearTimeout(handOverTimer)
  handOverTimer = undefined
  if (handedStream !== stream) stopStream(handedStream)
  handedStream = stream
  if (stream !== null) handOverTimer = setTimeout(() => handOver(null), HAND_OVER_MS)
}

function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop())
}

function accessOf(error: unknown): CameraAccess {
  const name = (error as { name?: unknown } | null)?.name
  // A refusal by the user and one by the site's policy look the same to the page, and neither
  // is asked again: only the browser's site settings change it.
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return { state: 'denied', canAskAgain: false }
  }
  return { state: 'unavailable' }
}

async function openCamera(): Promise<MediaStream> {
  // Without a secure origin (plain http on another host) a browser offers no camera at all.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (media?.getUserMedia === undefined) {
    throw Object.assign(new Error('no camera in this page'), { name: 'NotFoundError' })
  }
  return media.getUserMedia(VIDEO)
}

async function requestAccess(): Promise<CameraAccess> {
  try {
    handOver(await openCamera())
    return { state: 'granted' }
  } catch (error) {
    return accessOf(error)
  }
}

function takeStream(): Promise<MediaStream> {
  const stream = handedStream
  handedStream = null
  handOver(null)
  if (stream?.getVideoTracks().some((t) => t.readyState === 'live')) return Promise.resolve(stream)
  stopStream(stream)
  return openCamera()
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

function applyTorch(track: MediaStreamTrack, on: boolean): void {
  const constraints = { advanced: [{ torch: on }] } as unknown as MediaTrackConstraints
  // A camera that turns the request down simply stays dark.
  void track.applyConstraints(constraints).catch(() => undefined)
}

function CameraView({
  onScanned,
  scanning,
  torchOn,
  onTorchAvailable,
  onCameraError,
  style,
  testID,
}: BarcodeCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null)
  const trackRef = useRef<MediaStreamTrack | null>(null)
  // The latest callbacks, so that the camera is not reopened each time the page renders.
  const handlers = useRef({ onScanned, onTorchAvailable, onCameraError })
  const torchWanted = useRef(torchOn)
  useEffect(() => {
    handlers.current = { onScanned, onTorchAvailable, onCameraError }
    torchWanted.current = torchOn
  })

  useEffect(() => {
    let stream: MediaStream | null = null
    let closed = false
    takeStream().then(
      (opened) => {
        if (closed) {
          stopStream(opened)
          return
        }
        stream = opened
        const track = opened.getVideoTracks()[0] ?? null
        trackRef.current = track
        track?.addEventListener('ended', () =>
          handlers.current.onCameraError?.({ state: 'unavailable' }),
        )
        const video = videoRef.current
        if (video) {
          video.srcObject = opened
          void video.play().catch(() => undefined)
        }
        const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
        handlers.current.onTorchAvailable?.(capabilities.torch === true)
        // A torch switched on before this camera opened (the camera is reopened on coming back
        // to the scanner) is lit now.
        if (track !== null && torchWanted.current) applyTorch(track, true)
      },
      (error: unknown) => {
        if (!closed) handlers.current.onCameraError?.(accessOf(error))
      },
    )
    return () => {
      closed = true
      trackRef.current = null
      stopStream(stream)
    }
  }, [])

  useEffect(() => {
    if (trackRef.current !== null) applyTorch(trackRef.current, torchOn)
  }, [torchOn])

  useEffect(() => {
    if (!scanning) return
    let stopped = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const canvas = document.createElement('canvas')
    const readLoop = (decoder: FrameDecoder) => {
      const read = async () => {
        const video = videoRef.current
        let codes: ScannedCode[] = []
        if (video !== null && video.readyState >= 2 && video.videoWidth > 0) {
          try {
            codes = await decoder.decode(video, canvas)
          } catch {
            // A frame the decoder cannot take (the camera changing its size) is skipped.
          }
        }
        if (stopped) return
        for (const code of codes) handlers.current.onScanned(code)
        timer = setTimeout(() => void read(), READ_INTERVAL_MS)
      }
      void read()
    }
    import('./barcode_decoder.web')
      .then((m) => m.createFrameDecoder(SCAN_FORMATS))
      .then(
        (decoder) => {
          if (!stopped) readLoop(decoder)
        },
        () => {
          if (!stopped) handlers.current.onCameraError?.({ state: 'unavailable' })
        },
      )
    return () => {
      stopped = true
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [scanning])

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {React.createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-hidden': true,
        'data-testid': 'scanner-video',
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  )
}

export const barcodeScanner = {
  requestAccess,
  // A page cannot open the browser's site settings; the refusal page says where they are.
  canOpenSettings: false,
  openSettings: async () => undefined,
  CameraView,
} satisfies BarcodeScanner

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#000' },
})

// The camera: one picture as a data address. No screen of this app takes one yet.
export interface Camera {
  takePicture(): Promise<string>
}

export const webCamera: Camera = {
  takePicture: () => Promise.reject(new Error('Camera is not available')),
}

// A one-pixel PNG stands in for the picture.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

export const simCamera: Camera = {
  takePicture: async () => PIXEL,
}

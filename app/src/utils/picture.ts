import { imgURL } from './request'

/** The address of a picture the service stores by path; the fallback where there is none. */
export const pictureOf = (path: unknown, fallback = ''): string => (typeof path === 'string' && path ? imgURL + path : fallback)

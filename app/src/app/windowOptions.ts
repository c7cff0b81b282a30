export interface TitleButton {
  text: string
  fontSize?: number
  color?: string
  /** px */
  width?: number
  float?: 'left' | 'right'
  /** family of an icon font registered by the app, such as "gw" */
  fontFamily?: string
  fontWeight?: 'normal' | 'bold'
  redDot?: boolean
  background?: string
}

export interface SearchBoxOptions {
  placeholder: string
  placeholderColor?: string
  backgroundColor?: string
  /** px */
  borderRadius?: number
  align?: 'left' | 'center'
}

export interface TitleBarOptions {
  title: string
  backgroundColor?: string
  textColor?: 'black' | 'white'
  buttons?: TitleButton[]
  searchBox?: SearchBoxOptions
  /** transparent bar that takes this colour as the page scrolls */
  transparentTo?: string
  backButton?: { fontSize?: number; fontWeight?: 'normal' | 'bold' }
  shadow?: boolean
}

export interface WindowOptions {
  /** absent: the page has no title bar and draws its own header under the status bar */
  titleBar?: TitleBarOptions
  statusBarText?: 'white' | 'black'
  /** page background; overlays use a transparent one so the page below stays visible */
  background?: string
  overlay?: boolean
  /** the system swipe-back gesture */
  swipeBack?: boolean
  /** closing animation used when a back does not name one */
  leaveAnimation?: CloseAnimation
  pullDownRefresh?: { color: string; offset?: number }
  /** px before the end at which the reach-bottom event fires */
  reachBottomDistance?: number
  bounce?: boolean
}

export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom' | 'slide-in-top' | 'fade-in' | 'pop-in' | 'none'
export type CloseAnimation = 'slide-out-right' | 'slide-out-bottom' | 'slide-out-top' | 'fade-out' | 'pop-out' | 'none' | 'auto'

export const DEFAULT_ANIMATION_DURATION = 300
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
export const WINDOW_DEFAULTS: Required<Pick<WindowOptions, 'background' | 'swipeBack' | 'reachBottomDistance' | 'bounce'>> = {
  background: '#FFFFFF',
  swipeBack: true,
  reachBottomDistance: DEFAULT_REACH_BOTTOM_DISTANCE,
  bounce: true,
}

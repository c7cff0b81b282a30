// Runs before the first paint, so a dark start never flashes white; app/theme.ts takes over once the app runs.
;(function () {
  var setting = ''
  try {
    setting = JSON.parse(localStorage.getItem('marvolt:theme') || '""')
  } catch {
    // a damaged value follows the system
  }
  var dark = setting === 'dark' || (setting !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches)
  var root = document.documentElement
  root.setAttribute('data-theme', dark ? 'dark' : 'light')
  root.classList.add(dark ? 'van-theme-dark' : 'van-theme-light')
  var meta = document.querySelector('meta[name="theme-color"]')
  if (meta) meta.setAttribute('content', dark ? '#1c1c1e' : '#fb4963')
})()

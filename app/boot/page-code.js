// Under a link into a page, fetches that page's code while the app's own scripts load,
// instead of after them. The build fills in the files of the pages that links lead into.
;(function (files) {
  var list = files[location.hash.replace(/^#\/?/, '').split('?')[0]]
  if (!list) return
  for (var i = 0; i < list.length; i++) {
    var link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = list[i]
    document.head.appendChild(link)
  }
  // eslint-disable-next-line no-undef -- filled in by the build
})(LINKED_PAGE_FILES)

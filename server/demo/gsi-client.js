// @ts-check
// The local stand-in for Google Identity Services (the script at
// accounts.google.com/gsi/client): `google.accounts.id.initialize` and
// `renderButton`. A press opens the local account chooser and hands the chosen
// account's ID token to the page's callback, as Google's button does.
;(function () {
  'use strict'

  var LABEL = 'Google-ით შესვლა'
  /** @type {Record<string, string>} */
  var TEXTS = {
    signin_with: 'Google-ით შესვლა',
    signup_with: 'Google-ით რეგისტრაცია',
    continue_with: 'Google-ით გაგრძელება',
    signin: 'შესვლა',
  }
  /** Heights in CSS pixels; no size falls below a comfortable touch target. */
  var STANDARD_HEIGHT = { large: 44, medium: 40, small: 32 }
  var ICON_SIZE = { large: 48, medium: 44, small: 36 }
  var THEMES = {
    outline: { background: '#ffffff', color: '#1f1f1f', border: '1px solid #747775' },
    filled_blue: { background: '#0b57d0', color: '#ffffff', border: '1px solid #0b57d0' },
    filled_black: { background: '#131314', color: '#e3e3e3', border: '1px solid #8e918f' },
  }
  var SVG = 'http://www.w3.org/2000/svg'
  var G_PATHS = [
    ['#EA4335', 'M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z'],
    ['#4285F4', 'M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z'],
    ['#FBBC05', 'M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z'],
    ['#34A853', 'M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z'],
  ]

  /** @type {{ client_id?: string, callback?: (response: { credential: string, select_by: string, clientId?: string }) => unknown }} */
  var settings = {}
  /** @type {Promise<any> | null} */
  var chooserLoading = null

  function loadChooser() {
    var w = /** @type {any} */ (window)
    if (w.trimolaDemoChooser) return Promise.resolve(w.trimolaDemoChooser)
    if (!chooserLoading) {
      chooserLoading = new Promise(function (resolve, reject) {
        var script = document.createElement('script')
        script.src = '/demo/chooser.js'
        script.onload = function () {
          resolve(w.trimolaDemoChooser)
        }
        script.onerror = function () {
          chooserLoading = null
          reject(new Error('the account chooser could not be loaded'))
        }
        document.head.append(script)
      })
    }
    return chooserLoading
  }

  /** The multicoloured G, on a white tile where the button itself is dark. @param {number} size @param {boolean} onTile */
  function gMark(size, onTile) {
    var svg = document.createElementNS(SVG, 'svg')
    svg.setAttribute('viewBox', '0 0 48 48')
    svg.setAttribute('width', String(size))
    svg.setAttribute('height', String(size))
    svg.setAttribute('aria-hidden', 'true')
    svg.setAttribute('focusable', 'false')
    G_PATHS.forEach(function (entry) {
      var path = document.createElementNS(SVG, 'path')
      path.setAttribute('fill', /** @type {string} */ (entry[0]))
      path.setAttribute('d', /** @type {string} */ (entry[1]))
      svg.append(path)
    })
    if (!onTile) return svg
    var tile = document.createElement('span')
    Object.assign(tile.style, {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: size + 8 + 'px',
      height: size + 8 + 'px',
      borderRadius: '50%',
      background: '#ffffff',
      flex: '0 0 auto',
    })
    tile.append(svg)
    return tile
  }

  /** @param {{ client_id?: string, callback?: any }} config */
  function initialize(config) {
    settings = Object.assign({}, config || {})
  }

  function signIn() {
    loadChooser()
      .then(function (chooser) {
        return chooser.chooseAccount()
      })
      .then(
        function (/** @type {{ idToken: string }} */ answer) {
          // Google calls the callback without waiting on what it returns.
          if (typeof settings.callback === 'function') {
            settings.callback({ credential: answer.idToken, select_by: 'btn', clientId: settings.client_id })
          }
        },
        function () {
          // Closing the chooser, like closing Google's pop-up, calls nothing.
        },
      )
  }

  /**
   * @param {HTMLElement} host
   * @param {{ type?: string, theme?: string, size?: string, shape?: string, text?: string, width?: number | string }} [options]
   */
  function renderButton(host, options) {
    if (!host || typeof host.appendChild !== 'function') return
    var o = options || {}
    var icon = o.type === 'icon'
    var theme = /** @type {Record<string, { background: string, color: string, border: string }>} */ (THEMES)[o.theme || 'outline'] || THEMES.outline
    var sizeKey = /** @type {'large' | 'medium' | 'small'} */ (o.size === 'medium' || o.size === 'small' ? o.size : 'large')
    var shape = o.shape || 'rectangular'
    var dark = theme !== THEMES.outline

    var button = document.createElement('button')
    button.type = 'button'
    button.setAttribute('data-demo-gsi', icon ? 'icon' : 'standard')
    Object.assign(button.style, {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '10px',
      boxSizing: 'border-box',
      margin: '0',
      padding: '0',
      background: theme.background,
      color: theme.color,
      border: theme.border,
      cursor: 'pointer',
      font: 'inherit',
      fontSize: sizeKey === 'small' ? '13px' : '14px',
      fontWeight: '500',
      lineHeight: '1',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    })

    if (icon) {
      var side = ICON_SIZE[sizeKey]
      button.setAttribute('aria-label', LABEL)
      button.title = LABEL
      Object.assign(button.style, {
        width: side + 'px',
        height: side + 'px',
        borderRadius: shape === 'square' || shape === 'rectangular' ? '4px' : '50%',
      })
      button.append(gMark(Math.round(side * 0.45), dark))
    } else {
      var height = STANDARD_HEIGHT[sizeKey]
      var width = Number(o.width)
      Object.assign(button.style, {
        height: height + 'px',
        minWidth: '200px',
        maxWidth: '100%',
        padding: '0 12px',
        borderRadius: shape === 'pill' || shape === 'circle' ? height / 2 + 'px' : '4px',
      })
      if (Number.isFinite(width) && width > 0) button.style.width = Math.min(400, Math.max(200, width)) + 'px'
      var label = document.createElement('span')
      label.textContent = TEXTS[o.text || 'signin_with'] || LABEL
      Object.assign(label.style, { overflow: 'hidden', textOverflow: 'ellipsis' })
      button.append(gMark(Math.round(height * 0.45), dark), label)
    }

    button.addEventListener('click', signIn)
    host.replaceChildren(button)
  }

  var w = /** @type {any} */ (window)
  w.google = w.google || {}
  w.google.accounts = w.google.accounts || {}
  w.google.accounts.id = {
    initialize: initialize,
    renderButton: renderButton,
    // Present so that pages calling them do not fail; the stand-in has no One Tap.
    prompt: function () {},
    cancel: function () {},
    disableAutoSelect: function () {},
  }
})()

// @ts-check
// The local stand-in for Google's account chooser, shared by the web sign-in
// stand-in (gsi-client.js) and the native-shell stand-in (native-bridge.js).
// Plain browser script: no dependencies, no inline code, styles set through the
// CSSOM so the page's Content-Security-Policy allows them.
;(function () {
  'use strict'
  // Both stand-ins may load this file; the first copy wins.
  if (/** @type {any} */ (window).trimolaDemoChooser) return

  var TITLE = 'Google ანგარიშის არჩევა'
  var NEW_PLAYER = 'ახალი მოთამაშე'
  // Selects what Tab may land on inside the dialog. Disabled buttons don't match, so while a token
  // request runs the list comes out empty.
  var FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])'

  /** @type {Promise<{ idToken: string, profile: { id: string, email: string, name: string } }> | null} */
  var open = null

  /**
   * @param {string} tag
   * @param {Partial<CSSStyleDeclaration>} style
   * @param {string} [text]
   */
  function el(tag, style, text) {
    // Text goes in through textContent, so a nickname containing markup characters is shown
    // literally and never parsed as HTML.
    var node = document.createElement(tag)
    Object.assign(node.style, style)
    if (text !== undefined) node.textContent = text
    return node
  }

  /** A light wash under the pointer, as list items have. @param {HTMLElement} button */
  function hoverable(button) {
    // Inline styles cannot express :hover, so two listeners swap the background. Leaving sets it
    // to transparent, which suits only buttons whose resting background is transparent, as in
    // itemStyle. The same button is returned so the call can wrap el().
    button.addEventListener('pointerenter', function () {
      button.style.background = '#f1f3f4'
    })
    button.addEventListener('pointerleave', function () {
      button.style.background = 'transparent'
    })
    return button
  }

  /** @param {string} base64 */
  function avatarUrl(base64) {
    // Trimming comes first because the JPEG test looks for its prefix at index 0, and leading
    // whitespace would make a JPEG be labelled PNG. Any other prefix is labelled PNG.
    var text = base64.trim()
    return 'data:' + (text.indexOf('/9j/') === 0 ? 'image/jpeg' : 'image/png') + ';base64,' + text
  }

  /** @param {string} url @param {unknown} [body] */
  function request(url, body) {
    /** @type {RequestInit} */
    var init = { credentials: 'same-origin', headers: { Accept: 'application/json' } }
    // Leaving the body out means a GET; anything else, even null, is sent as a JSON POST.
    if (body !== undefined) {
      init.method = 'POST'
      init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' }
      init.body = JSON.stringify(body)
    }
    // fetch resolves for HTTP error statuses too, so they are turned into rejections here. The
    // body is parsed before the status is checked so that the server's own message can be used; a
    // reply that is not JSON rejects with the parse error instead.
    return fetch(url, init).then(function (response) {
      return response.json().then(function (data) {
        if (!response.ok) throw new Error((data && data.message) || 'შეცდომა')
        return data
      })
    })
  }

  var itemStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    minHeight: '52px',
    padding: '6px 12px',
    border: '0',
    borderRadius: '8px',
    background: 'transparent',
    color: '#202124',
    font: 'inherit',
    fontSize: '15px',
    textAlign: 'left',
    cursor: 'pointer',
  }

  /**
   * Shows the chooser. Resolves with a fresh ID token for the chosen account;
   * rejects when the chooser is closed without a choice.
   */
  function chooseAccount() {
    // While a dialog is showing, further calls share its promise, so there is one dialog and one
    // outcome for all callers. finish() resets this to null, and the next call builds a new
    // dialog.
    if (open) return open
    open = new Promise(function (resolve, reject) {
      // Must be read before dialog.focus() below, otherwise finish() would have the dialog itself
      // as the element to return focus to.
      var opener = /** @type {HTMLElement | null} */ (document.activeElement)
      // True while a token request is running. It blocks a second choice and every way of closing,
      // so the promise cannot be rejected while an answer is on its way.
      var busy = false

      var backdrop = el('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        background: 'rgba(32, 33, 36, 0.6)',
      })
      var dialog = el('div', {
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: '400px',
        maxHeight: 'calc(100vh - 32px)',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        color: '#202124',
        borderRadius: '12px',
        boxShadow: '0 8px 28px rgba(0, 0, 0, 0.3)',
        fontFamily: 'inherit',
        outline: 'none',
      })
      dialog.setAttribute('role', 'dialog')
      dialog.setAttribute('aria-modal', 'true')
      dialog.setAttribute('aria-label', TITLE)
      // -1 lets scripts focus the dialog without making it a Tab stop.
      dialog.tabIndex = -1

      var header = el('div', { display: 'flex', alignItems: 'center', gap: '8px', padding: '16px 8px 8px 20px' })
      var heading = el('h2', { flex: '1', margin: '0', fontSize: '18px', fontWeight: '600' }, TITLE)
      // The overrides are merged into a new object because itemStyle is shared with the account
      // buttons.
      var close = /** @type {HTMLButtonElement} */ (
        el('button', Object.assign({}, itemStyle, { width: '44px', minHeight: '44px', justifyContent: 'center', fontSize: '24px', padding: '0' }), '×')
      )
      close.type = 'button'
      close.setAttribute('aria-label', 'დახურვა')
      header.append(heading, close)

      var note = el('p', { margin: '0', padding: '0 20px 8px', color: '#5f6368', fontSize: '14px' }, 'ტრიმოლაში შესასვლელად')
      var status = el('p', { margin: '0', padding: '8px 20px', color: '#5f6368', fontSize: '14px' }, 'იტვირთება...')
      status.setAttribute('role', 'status')
      var list = el('ul', { listStyle: 'none', margin: '0', padding: '0 8px', overflowY: 'auto', flex: '1 1 auto' })
      var footer = el('div', { padding: '8px', borderTop: '1px solid #dadce0' })
      var error = el('p', { display: 'none', margin: '0', padding: '8px 20px', color: '#b3261e', fontSize: '14px' })
      error.setAttribute('role', 'alert')

      var newPlayer = /** @type {HTMLButtonElement} */ (hoverable(el('button', itemStyle)))
      newPlayer.type = 'button'
      var plus = el('span', {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '36px',
        height: '36px',
        flex: '0 0 36px',
        borderRadius: '50%',
        background: '#e8f0fe',
        color: '#174ea6',
        fontSize: '22px',
      }, '+')
      plus.setAttribute('aria-hidden', 'true')
      newPlayer.append(plus, el('span', {}, NEW_PLAYER))
      footer.append(newPlayer)

      dialog.append(header, note, status, list, error, footer)
      backdrop.append(dialog)
      document.body.append(backdrop)
      dialog.focus()

      /** @param {Error | null} failure @param {any} [result] */
      function finish(failure, result) {
        // The capture flag has to match the one used when adding the listener, or the listener
        // would stay on the document after the dialog is gone.
        document.removeEventListener('keydown', onKeydown, true)
        backdrop.remove()
        open = null
        // The opener may have been removed from the page while the dialog was up, so focus returns
        // only if it is still connected.
        if (opener && opener.isConnected && typeof opener.focus === 'function') opener.focus()
        if (failure) reject(failure)
        else resolve(result)
      }

      /** @param {boolean} value */
      function setBusy(value) {
        busy = value
        // Reaches just the buttons present at this moment, the close button included. Account
        // buttons added later take their state from busy when they are created.
        dialog.querySelectorAll('button').forEach(function (button) {
          button.disabled = value
        })
      }

      /** @param {unknown} choice */
      function pick(choice) {
        if (busy) return
        setBusy(true)
        error.style.display = 'none'
        // Success closes the dialog with the server's answer as the result. Failure keeps it open
        // and enables the buttons again, so the player can retry or choose another account; the
        // promise stays pending meanwhile.
        request('/demo/token', choice).then(
          function (answer) {
            finish(null, answer)
          },
          function (failure) {
            setBusy(false)
            error.textContent = failure instanceof Error ? failure.message : 'შეცდომა'
            error.style.display = 'block'
          },
        )
      }

      /** @param {KeyboardEvent} event */
      function onKeydown(event) {
        // Escape is swallowed even while busy, so handlers deeper in the page don't react to it
        // behind the dialog.
        if (event.key === 'Escape') {
          event.preventDefault()
          event.stopPropagation()
          if (!busy) finish(new Error('closed'))
          return
        }
        if (event.key !== 'Tab') return
        // Collected afresh on each Tab press, because accounts arrive later and buttons switch
        // between enabled and disabled.
        var items = /** @type {HTMLElement[]} */ (Array.prototype.slice.call(dialog.querySelectorAll(FOCUSABLE)))
        if (items.length === 0) {
          event.preventDefault()
          dialog.focus()
          return
        }
        var first = /** @type {HTMLElement} */ (items[0])
        var last = /** @type {HTMLElement} */ (items[items.length - 1])
        var inside = dialog.contains(document.activeElement)
        // Only the edges are handled; between them the browser moves focus itself. The dialog
        // counts as inside itself, so Shift+Tab from it needs its own test, or focus would leave
        // backwards.
        if (event.shiftKey && (!inside || document.activeElement === first || document.activeElement === dialog)) {
          event.preventDefault()
          last.focus()
        } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
          event.preventDefault()
          first.focus()
        }
      }
      // Listening on the document in the capture phase sees keys before the page's elements do,
      // and also when focus has slipped outside the dialog.
      document.addEventListener('keydown', onKeydown, true)

      close.addEventListener('click', function () {
        if (!busy) finish(new Error('closed'))
      })
      backdrop.addEventListener('click', function (event) {
        // Clicks inside the dialog bubble up to the backdrop as well; comparing the target keeps
        // them from closing it.
        if (event.target === backdrop && !busy) finish(new Error('closed'))
      })
      newPlayer.addEventListener('click', function () {
        pick({ newPlayer: true })
      })

      // Loads after the dialog is already visible, so a new player can be chosen without waiting
      // for the list.
      request('/demo/players').then(
        function (players) {
          status.remove()
          players.forEach(
            /** @param {{ id: number, nickname: string, avatarBase64: string | null }} player */
            function (player) {
              var item = el('li', {})
              var button = /** @type {HTMLButtonElement} */ (hoverable(el('button', itemStyle)))
              button.type = 'button'
              // The list can arrive while a new-player request is running; its buttons then start
              // disabled and setBusy(false) enables them if that request fails.
              button.disabled = busy
              var picture
              if (player.avatarBase64 && player.avatarBase64.trim() !== '') {
                picture = /** @type {HTMLImageElement} */ (el('img', { width: '36px', height: '36px', flex: '0 0 36px', borderRadius: '50%' }))
                // The nickname stands next to the picture, so an empty alt keeps screen readers
                // from announcing the image as well.
                picture.alt = ''
                picture.src = avatarUrl(player.avatarBase64)
              } else {
                // Without a picture, the nickname's first character stands in, upper-cased: "nino"
                // shows "N".
                picture = el('span', {
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: '36px',
                  height: '36px',
                  flex: '0 0 36px',
                  borderRadius: '50%',
                  background: '#5f6368',
                  color: '#ffffff',
                }, player.nickname.charAt(0).toUpperCase())
                picture.setAttribute('aria-hidden', 'true')
              }
              button.append(picture, el('span', { overflowWrap: 'anywhere' }, player.nickname))
              button.addEventListener('click', function () {
                pick({ playerId: player.id })
              })
              item.append(button)
              list.append(item)
            },
          )
          // Focus moves to the first account unless the player has already moved it.
          var first = list.querySelector('button')
          // The dialog still holds focus from when it opened only if nobody has moved it. An empty
          // list has no first button, and focus stays where it is.
          if (first && document.activeElement === dialog) first.focus()
        },
        function () {
          // The status line stays in place with the failure text, and the new-player button keeps
          // working.
          status.textContent = 'ანგარიშების ჩატვირთვა ვერ მოხერხდა.'
        },
      )
    })
    // The promise's executor runs synchronously, so the dialog is already on the page when this
    // returns.
    return open
  }

  /** @type {any} */ (window).trimolaDemoChooser = { chooseAccount: chooseAccount }
})()

// @ts-check
// The local stand-in for the native Android shell, loaded before the page's own
// scripts. It provides only the bridge that @capacitor/core looks for, so the real
// Capacitor and social-login plugin code run unchanged on top of it: Capacitor
// sees `androidBridge` (the platform is native) and sends plugin calls listed in
// `PluginHeaders` to `nativePromise`.
;(function () {
  'use strict'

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

  /** @param {string} what */
  function unimplemented(what) {
    var error = /** @type {Error & { code?: string }} */ (new Error('"' + what + '" is not implemented in the local Android shell'))
    error.code = 'UNIMPLEMENTED'
    return error
  }

  /** @param {{ provider?: string } | undefined} options */
  function login(options) {
    if (!options || options.provider !== 'google') {
      return Promise.reject(unimplemented('SocialLogin.login for ' + (options && options.provider)))
    }
    return loadChooser()
      .then(function (chooser) {
        return chooser.chooseAccount()
      })
      .then(
        function (/** @type {{ idToken: string, profile: { id: string, email: string, name: string } }} */ answer) {
          return {
            provider: 'google',
            result: {
              responseType: 'online',
              accessToken: null,
              idToken: answer.idToken,
              profile: {
                id: answer.profile.id,
                email: answer.profile.email,
                name: answer.profile.name,
                givenName: answer.profile.name,
                familyName: null,
                imageUrl: null,
              },
            },
          }
        },
        function (failure) {
          if (failure instanceof Error && failure.message === 'closed') throw new Error('Google-ით შესვლა გაუქმდა.')
          throw failure
        },
      )
  }

  /**
   * @param {string} plugin
   * @param {string} method
   * @param {any} options
   * @returns {Promise<unknown>}
   */
  function nativePromise(plugin, method, options) {
    if (plugin === 'SocialLogin' && method === 'initialize') return Promise.resolve({})
    if (plugin === 'SocialLogin' && method === 'login') return login(options)
    return Promise.reject(unimplemented(plugin + '.' + method))
  }

  var w = /** @type {any} */ (window)
  w.androidBridge = { postMessage: function () {} }
  w.Capacitor = {
    PluginHeaders: [
      {
        name: 'SocialLogin',
        methods: [
          { name: 'initialize', rtype: 'promise' },
          { name: 'login', rtype: 'promise' },
        ],
      },
    ],
    nativePromise: nativePromise,
  }
})()

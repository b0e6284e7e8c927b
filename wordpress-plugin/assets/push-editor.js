/**
 * Block editor: the "Notifica" panel of a post's sidebar. Its two boxes write the post meta velmorin_push,
 * saved with the post: 'send', 'hold' or 'breaking' (an untouched post keeps the site's default).
 */
(function (wp) {
  // Leaves before the reads below, which would throw where wp.editPost or wp.components' host
  // editor is absent; no panel is registered then.
  if (!wp || !wp.plugins || !wp.editPost || !wp.coreData) return;
  const el = wp.element.createElement;
  const CheckboxControl = wp.components.CheckboxControl;
  const Panel = wp.editPost.PluginDocumentSettingPanel;
  // Only the exact string 'hold' switches the default; a missing velmorinPush gives 'send'.
  const siteDefault = (window.velmorinPush && window.velmorinPush.default) === 'hold' ? 'hold' : 'send';
  const MODES = ['send', 'hold', 'breaking'];

  function NotificationPanel() {
    const editor = wp.data.useSelect(function (select) {
      const store = select('core/editor');
      return { type: store.getCurrentPostType(), published: store.isCurrentPostPublished() };
    }, []);
    const entity = wp.coreData.useEntityProp('postType', 'post', 'meta');
    const meta = entity[0] || {};
    const setMeta = entity[1];
    // Stays below both hooks, since React needs the same hooks to run in the same order on each
    // render.
    if (editor.type !== 'post') return null;
    // A missing or unknown value shows the site default without writing it; meta changes only when
    // a box is clicked.
    const mode = MODES.indexOf(meta.velmorin_push) >= 0 ? meta.velmorin_push : siteDefault;
    const choose = function (next) {
      // Copies meta so that its other keys are kept and the editor's own object is not mutated.
      setMeta(Object.assign({}, meta, { velmorin_push: next }));
    };
    return el(
      Panel,
      { name: 'velmorin-push', title: 'Notifica' },
      el(CheckboxControl, {
        label: 'Invia notifica',
        checked: mode !== 'hold',
        disabled: editor.published,
        // Unticking from 'breaking' stores 'hold', so ticking again gives 'send' and the urgent
        // mark is lost.
        onChange: function (on) {
          choose(on ? 'send' : 'hold');
        },
      }),
      el(CheckboxControl, {
        label: 'Notizia urgente',
        help: 'Arriva a tutti i lettori con le notifiche attive, qualunque sezione abbiano scelto.',
        checked: mode === 'breaking',
        disabled: editor.published || mode === 'hold',
        // Unticking returns to 'send', even where the site default is 'hold'.
        onChange: function (on) {
          choose(on ? 'breaking' : 'send');
        },
      }),
      el(
        'p',
        { className: 'description' },
        editor.published
          ? 'Articolo già pubblicato: la notifica parte solo alla prima pubblicazione.'
          : 'Parte alla prima pubblicazione, per chi segue una delle sue categorie.',
      ),
    );
  }

  wp.plugins.registerPlugin('velmorin-push', { render: NotificationPanel, icon: 'megaphone' });
})(window.wp);

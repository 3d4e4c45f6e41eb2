// Vant's overlay closes its popup when tapped and so calls itself a button; a button needs a name. Given to a
// popup as its `overlay-props`. (`lazyRender` is Vant's own default, named so the record is one of overlay
// props; the name is an attribute Vant passes on to the overlay's element.)
export const closingOverlay = { lazyRender: true, 'aria-label': '关闭' }

// The site's own style sheet: its fixed bars and floating buttons (which the app hides),
// and a plain readable page.
export const FEUILLE_SITE = `
*{box-sizing:border-box}
body{margin:0;padding-top:92px;padding-bottom:64px;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#062B4A;background:#fff}
a{color:#156A9C}
#promoBar{position:fixed;top:0;left:0;right:0;height:28px;background:#062B4A;color:#fff;font-size:13px;text-align:center;line-height:28px;overflow:hidden}
#utilbar{position:fixed;top:28px;left:0;right:0;height:24px;background:#E3F3F9;font-size:12px;padding:0 12px;line-height:24px}
#utilbar a{color:#062B4A}
body>header{position:fixed;top:52px;left:0;right:0;height:40px;background:#fff;border-bottom:1px solid #DCEAF1;display:flex;gap:12px;align-items:center;padding:0 12px}
body>header .marque{font-weight:900;color:#062B4A;text-decoration:none;margin-right:auto}
#mmenu,#mkCats,.fil{padding:6px 16px;font-size:14px;border-bottom:1px solid #DCEAF1}
main{padding:16px;max-width:760px;margin:0 auto}
h1{font-size:24px;margin:8px 0 12px}
h2{font-size:18px;margin:20px 0 8px}
li{margin:6px 0}
input,textarea,button{font:inherit}
input,textarea{width:100%;border:1px solid #C3D7E2;border-radius:8px;padding:8px}
button{background:#22C3DD;color:#062B4A;border:0;border-radius:8px;padding:10px 18px;font-weight:800}
body>footer{background:#062B4A;color:#fff;padding:16px;font-size:14px}
body>footer a{color:#D5F1F7}
#mnav{position:fixed;bottom:0;left:0;right:0;height:56px;background:#fff;border-top:1px solid #DCEAF1;display:flex;justify-content:space-around;align-items:center}
#waReel,#waFloat{position:fixed;right:16px;background:#128C4A;color:#fff;border-radius:28px;padding:10px 14px;text-decoration:none}
#waReel{bottom:136px}
#waFloat{bottom:76px}
#chatPanel,#pwaInstall,#pwaOffline,#pwaMaj,#pwaSheet{position:fixed;left:12px;right:12px;background:#04213A;color:#fff;border-radius:12px;padding:8px 12px;font-size:14px}
#chatPanel{bottom:200px}
#pwaInstall{bottom:260px}
#pwaOffline{top:100px}
#pwaMaj{top:150px}
#pwaSheet{top:200px}
.prix{font-size:22px;font-weight:900}
`;

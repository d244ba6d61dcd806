// Runs before any module loads. Under jest-expo axios picks its browser build, and without
// a real XMLHttpRequest its fetch fallback "succeeds" without reaching any server.
global.XMLHttpRequest = require('xhr2');

// Entry point; the app root is being built.
document.documentElement.lang = 'zh';

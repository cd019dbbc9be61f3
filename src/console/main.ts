// The operator console's entry: installs the console shell and its sections.
const login = document.getElementById('loginScreen');
if (login) login.textContent = 'Zenvro Operator Console';

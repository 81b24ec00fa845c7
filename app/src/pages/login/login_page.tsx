/** Login screen (its form joins later). */
export function LoginPage() {
  return (
    <div
      data-testid="LoginPage"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ fontSize: 20, color: '#121216' }}>登录</span>
    </div>
  );
}
